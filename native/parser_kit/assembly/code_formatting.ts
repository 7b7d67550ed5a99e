import { TOKEN_CLOSE_BRACKET, TOKEN_KEYWORD, TOKEN_OPEN_BRACKET, lex } from './lexer';

const INDENT = '    ';
const BLOCK_OPENERS: string[] = ['if', 'for', 'while', 'switch', 'function', 'try'];
// These continue the enclosing block: their own line sits one level out, what follows one level in.
const BLOCK_MIDDLES: string[] = ['else', 'elseif', 'case', 'otherwise', 'catch'];

function leadingBlanks(line: string): i32 {
  let at = 0;
  while (at < line.length && (line.charCodeAt(at) == 0x20 || line.charCodeAt(at) == 0x09)) at++;
  return at;
}

/**
 * Re-indents the blocks of a script, four spaces a level; lines keep their content and blank
 * lines lose their blanks. Keywords count only outside brackets, so `x(end)` closes nothing,
 * and a one-line `if …, …, end` opens and closes on the same line.
 */
export function formatCode(text: string): string {
  const lines = text.split('\n');
  let level = 0;
  for (let index = 0; index < lines.length; index++) {
    const body = lines[index].substring(leadingBlanks(lines[index]));
    if (body.length == 0) {
      lines[index] = '';
      continue;
    }
    const tokens = lex(body);
    let depth = 0;
    let opened = 0;
    let closed = 0;
    let ownLevel = level;
    for (let at = 0; at < tokens.length; at++) {
      const token = tokens[at];
      if (token.kind == TOKEN_OPEN_BRACKET) depth++;
      else if (token.kind == TOKEN_CLOSE_BRACKET) depth = max(0, depth - 1);
      else if (token.kind == TOKEN_KEYWORD && depth == 0) {
        const word = body.substring(token.start, token.end);
        if (BLOCK_OPENERS.includes(word)) opened++;
        else if (word == 'end') closed++;
        if (token.start == 0 && (word == 'end' || BLOCK_MIDDLES.includes(word))) ownLevel = level - 1;
      }
    }
    lines[index] = INDENT.repeat(max(0, ownLevel)) + body;
    level = max(0, level + opened - closed);
  }
  return lines.join('\n');
}

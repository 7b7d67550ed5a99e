/*
 * Runs whole scripts through the native library and compares the results: the re-indented text in
 * full, and the colour runs as pairs of covered text and colour. One library instance serves these
 * tests, passed in place of the functions' default. It must be loaded first, since both functions
 * use its exports at once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../platform/memory/node_asset_bundle';
import { ParserKitLibrary } from './parser_kit_lib';
import { type StringColor, codeFormatting, syntaxColoring } from './text_functions';

const library = new ParserKitLibrary();
beforeAll(() => library.load(new NodeAssetBundle()));

/**
 * ARGB values as the library writes them, compared as unsigned numbers: with 0xff on top, a signed
 * read would come out negative.
 */
const keyword = 0xff7c4dff;
const number = 0xff1e88e5;
const string = 0xff43a047;
const comment = 0xff9e9e9e;
const operator = 0xffff8c19;

/** Each run as [its text, its colour], which is what the editor draws. */
function runs(text: string, colors: readonly StringColor[]): [string, number][] {
  return colors.map((run) => [text.slice(run.start, run.start + run.length), run.color]);
}

describe('codeFormatting', () => {
  // Indentation already in the input is dropped, as `  elseif c` shows. A stray `end` leaves the
  // level at zero, and the one in `v(end)` closes no block.
  it.each([
    [
      'nested blocks',
      'if a\nfor k = 1:3\nb = k\nend\nend',
      'if a\n    for k = 1:3\n        b = k\n    end\nend',
    ],
    [
      'else, elseif and case on their block’s level',
      'if a\nb\n  elseif c\nd\nelse\ne\nend\nswitch v\ncase 1\nr = 2\notherwise\nr = 3\nend',
      'if a\n    b\nelseif c\n    d\nelse\n    e\nend\nswitch v\ncase 1\n    r = 2\notherwise\n    r = 3\nend',
    ],
    [
      'end inside brackets and one-line blocks',
      'while x\ny = v(end)\nif a, b, end\nend\nz',
      'while x\n    y = v(end)\n    if a, b, end\nend\nz',
    ],
    [
      'keywords inside strings and comments',
      "function f\n% if this ends\ns = 'for end'\nend",
      "function f\n    % if this ends\n    s = 'for end'\nend",
    ],
    ['blank lines and a stray end', '\t  \nend\n   x = 1\n', '\nend\nx = 1\n'],
    ['Chinese text', 'if 真\n  名字 = "你好"   % 注释\nend', 'if 真\n    名字 = "你好"   % 注释\nend'],
  ])('re-indents %s', (_case, text, formatted) => {
    expect(codeFormatting(text, library)).toBe(formatted);
  });
});

describe('syntaxColoring', () => {
  it('colours keywords, numbers, strings, comments and operators at UTF-16 offsets', () => {
    const text = "名字 = \"你好\" % 注释\nif x' >= 1.5e3 && s == 'it''s'\n  y(end) = 2.*😀\nend";
    // The first `=` is at unit 3 but at UTF-8 byte 7, so byte offsets would slice the wrong text.
    // The quote after `x` is an operator, while the one before `it` opens a string.
    expect(runs(text, syntaxColoring(text, -1, -1, library))).toEqual([
      ['=', operator],
      ['"你好"', string],
      ['% 注释', comment],
      ['if', keyword],
      ["'", operator],
      ['>=', operator],
      ['1.5e3', number],
      ['&&', operator],
      ['==', operator],
      ["'it''s'", string],
      ['end', keyword],
      ['=', operator],
      ['2', number],
      ['.*', operator],
      ['end', keyword],
    ]);
  });

  it('marks an error range with the first flag only, cutting the runs it covers', () => {
    const text = 'abc = 12345 + 6';
    // [9, 13) covers `45 +`: the number starting at 6 is cut to `123`, and the run of `+` at 12
    // gives way entirely.
    const colors = syntaxColoring(text, 9, 13, library);
    expect(runs(text, colors)).toEqual([
      ['=', operator],
      ['123', number],
      ['45 +', 0xffe53935],
      ['6', number],
    ]);
    expect(colors.map((run) => [run.error, run.bold, run.inheritColor])).toEqual([
      [false, false, false],
      [false, false, false],
      [true, false, false],
      [false, false, false],
    ]);
  });

  it('answers nothing for a text without tokens', () => {
    expect(syntaxColoring('', -1, -1, library)).toEqual([]);
    expect(syntaxColoring('名字 x, y', -1, -1, library)).toEqual([]);
  });
});

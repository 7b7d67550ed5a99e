/**
 * A number that was written with a fraction or an exponent. Stored records require integers in
 * some members, and 57.0 must not pass for 57, which `JSON.parse` cannot tell apart.
 */
export class JsonDouble {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  toJSON(): number {
    return this.value;
  }
}

const maybeDouble = /[0-9][.eE]/;

const numberPattern = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

const simpleEscapes: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Decoder {
  private readonly text: string;
  private at = 0;

  constructor(text: string) {
    this.text = text;
  }

  decodeDocument(): unknown {
    const value = this.value();
    this.skipWhitespace();
    if (this.at < this.text.length) this.fail('Unexpected text after the value');
    return value;
  }

  private value(): unknown {
    this.skipWhitespace();
    const char = this.text[this.at];
    if (char === '{') return this.object();
    if (char === '[') return this.array();
    if (char === '"') return this.string();
    if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) return this.number();
    if (this.literal('true')) return true;
    if (this.literal('false')) return false;
    if (this.literal('null')) return null;
    return this.fail(
      char === undefined ? 'Unexpected end of text' : `Unexpected character ${JSON.stringify(char)}`,
    );
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.at++;
    this.skipWhitespace();
    if (this.text[this.at] === '}') {
      this.at++;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.at] !== '"') this.fail('Expected a member name');
      const key = this.string();
      this.skipWhitespace();
      this.expect(':');
      // defineProperty, so that a member named "__proto__" stays a plain member.
      Object.defineProperty(result, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipWhitespace();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect('}');
      return result;
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.at++;
    this.skipWhitespace();
    if (this.text[this.at] === ']') {
      this.at++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipWhitespace();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect(']');
      return result;
    }
  }

  private string(): string {
    this.at++;
    let result = '';
    for (;;) {
      const char = this.text[this.at];
      if (char === undefined) this.fail('Unterminated string');
      this.at++;
      if (char === '"') return result;
      if (char === '\\') {
        result += this.escape();
      } else if (char < ' ') {
        this.fail('Control character in a string');
      } else {
        result += char;
      }
    }
  }

  // Surrogate pairs need no pairing here: two \u escapes give the two UTF-16 units of the pair.
  private escape(): string {
    const char = this.text[this.at] ?? '';
    this.at++;
    const simple = simpleEscapes[char];
    if (simple !== undefined) return simple;
    if (char === 'u') {
      const hex = this.text.slice(this.at, this.at + 4);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad \\u escape');
      this.at += 4;
      return String.fromCharCode(parseInt(hex, 16));
    }
    return this.fail('Bad escape');
  }

  private number(): number | JsonDouble {
    numberPattern.lastIndex = this.at;
    const match = numberPattern.exec(this.text);
    if (match === null) return this.fail('Bad number');
    this.at += match[0].length;
    const value = Number(match[0]);
    return match[1] === undefined && match[2] === undefined ? value : new JsonDouble(value);
  }

  private literal(word: string): boolean {
    if (!this.text.startsWith(word, this.at)) return false;
    this.at += word.length;
    return true;
  }

  private expect(char: string): void {
    if (this.text[this.at] !== char) this.fail(`Expected ${JSON.stringify(char)}`);
    this.at++;
  }

  private skipWhitespace(): void {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at] ?? '')) this.at++;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.at} of the JSON text`);
  }
}

/**
 * Decodes JSON text strictly (RFC 8259). Objects become plain objects, integers plain numbers,
 * numbers with a fraction or exponent `JsonDouble`s. Malformed text throws a `SyntaxError`.
 */
export function decodeJson(text: string): unknown {
  // A number with a fraction or an exponent always has a digit just before its "." or "e". Text
  // without one has no such number (or has it only inside a string), and the built-in parser gives
  // the same values many times faster; a key scheme is thousands of such files. The decoder
  // still reads everything else, and says where malformed text goes wrong.
  if (!maybeDouble.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      // Decoded again below for the position of the fault.
    }
  }
  return new Decoder(text).decodeDocument();
}

/** Compact JSON (no spaces or line breaks), members in insertion order. */
export function encodeJson(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('The value has no JSON form');
  return text;
}

/*
 * Pins down which JSON texts `decodeJson` accepts, what values they become and how `encodeJson`
 * writes them back. Texts with a digit before "." or "e" go straight to the hand-written decoder
 * and others try `JSON.parse` first, so the cases cover both routes, which must agree.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonDouble } from './json_codec';

describe('decodeJson', () => {
  it.each([
    ['57', 57],
    ['-0', -0],
    ['  12 ', 12],
    ['57.0', new JsonDouble(57)],
    ['-1.5', new JsonDouble(-1.5)],
    ['1e2', new JsonDouble(100)],
    ['2E-1', new JsonDouble(0.2)],
    // A digit before "." or "e" inside a string only looks like a double.
    ['{"n":2,"s":"v2.5 3e"}', { n: 2, s: 'v2.5 3e' }],
    ['[3,{"m":[2.0]}]', [3, { m: [new JsonDouble(2)] }]],
  ])('reads %j as %o', (text, value) => {
    // `toStrictEqual` tells -0 from 0 and a `JsonDouble` from a plain number.
    expect(decodeJson(text)).toStrictEqual(value);
  });

  it('keeps nesting, member order, literals and integers apart from doubles', () => {
    const decoded = decodeJson(' {"a":[1,2.5,{"b":null}],"t":true,"f":false,"s":"x","e":{},"l":[]} ');
    expect(decoded).toStrictEqual({
      a: [1, new JsonDouble(2.5), { b: null }],
      t: true,
      f: false,
      s: 'x',
      e: {},
      l: [],
    });
    expect(Object.keys(decoded as object)).toEqual(['a', 't', 'f', 's', 'e', 'l']);
  });

  it('reads escapes, surrogate pairs and raw non-ASCII text', () => {
    expect(decodeJson(String.raw`"q\" b\\ s\/ \b\f\n\r\t \u00e9 \uD83C\uDFB9 键"`)).toBe(
      'q" b\\ s/ \b\f\n\r\t é 🎹 键',
    );
  });

  it('keeps a member named __proto__ as a member', () => {
    const decoded = decodeJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    // Plain assignment to `__proto__` would replace the prototype and leave no own key.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '"tab\there"',
    '"\\x"',
    '"\\u12g4"',
    '"open',
    'tru',
    'nul',
    '{} {}',
    'NaN',
  ])('rejects %j', (text) => {
    // "1." fails because the number pattern stops after "1" and the leftover "." is unexpected
    // text.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  it('writes compactly in member order, and a double as its number', () => {
    expect(encodeJson({ b: 1, a: [true, 'é'], d: new JsonDouble(2.5) })).toBe(
      '{"b":1,"a":[true,"é"],"d":2.5}',
    );
  });

  it('refuses a value without a JSON form', () => {
    // `JSON.stringify` returns undefined here instead of throwing.
    expect(() => encodeJson(undefined)).toThrow(TypeError);
  });
});

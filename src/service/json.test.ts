/*
 * Pins down the JSON layer from text to value and back to text. The decoding and display cases
 * pass literals through decodeJson and compare what displayText or encodeJson makes of them, so
 * parser and formatter are tested together. The decimalText and describeError cases take plain
 * JavaScript values instead.
 */
import { decimalText, decodeJson, describeError, displayText, encodeJson, isJsonInteger, isJsonObject } from './json';

describe('decodeJson', () => {
  it('keeps integers and reals apart as the service wrote them', () => {
    const value = decodeJson('{"a":1000,"b":1000.0,"c":1e3,"d":-0.5}');
    if (!isJsonObject(value)) throw new Error('not an object');
    // 1e3 is whole by value, yet its exponent makes it a real: the check reads the source text,
    // not the amount.
    expect([value.a, value.b, value.c, value.d].map(isJsonInteger)).toEqual([true, false, false, false]);
    expect(encodeJson(value)).toBe('{"a":1000,"b":1000.0,"c":1e3,"d":-0.5}');
  });

  it('keeps integers beyond 2^53 intact', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992.
    expect(displayText(decodeJson('[12345678901234567890, 9007199254740993]'))).toBe(
      '[12345678901234567890, 9007199254740993]',
    );
  });

  it('reads a repeated key as its last value in its first place', () => {
    expect(displayText(decodeJson('{"a":1,"b":2,"a":3}'))).toBe('{a: 3, b: 2}');
  });

  it('keeps a "__proto__" key as data', () => {
    const value = decodeJson('{"__proto__":{"x":1}}');
    // A plain assignment to this key would replace the object's prototype and store no key, so
    // both are checked.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(displayText(value)).toBe('{__proto__: {x: 1}}');
  });

  // TypeScript resolves the single-backslash escapes here, so the decoder meets raw control
  // characters.
  it.each(['', '{', '<html></html>', "{'a':1}", '[1,]', '1 2', '"a\u0000b"', '"a\u001fb"', '"a\nb"'])(
    'refuses %p with a SyntaxError',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it.each<[string, string]>([
    ['"a\\u001fb"', 'a\u001fb'],
    ['"a\u007fb"', 'a\u007fb'],
    ['"a b"', 'a b'],
  ])('reads the string %p, whose only control characters are escaped or not below U+0020', (text, value) => {
    expect(decodeJson(text)).toBe(value);
  });
});

describe('displayText', () => {
  // 1.50 goes through Number and loses its zero; 1e3 becomes 1000 and gains ".0"; 1e21 prints as
  // 1e+21, where the e already marks a real and nothing is added.
  it.each<[string, string]>([
    ['"exists"', 'exists'],
    ['""', ''],
    ['"a \\"quoted\\" text"', 'a "quoted" text'],
    ['42', '42'],
    ['-7', '-7'],
    ['1000.0', '1000.0'],
    ['1.50', '1.5'],
    ['2.5', '2.5'],
    ['1e3', '1000.0'],
    ['1E-7', '1e-7'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[]', '[]'],
    ['{}', '{}'],
    ['{"email":["exists"]}', '{email: [exists]}'],
    ['{"email":["exists","invalid"],"phone_number":["taken"]}', '{email: [exists, invalid], phone_number: [taken]}'],
    ['[1, 2.0, "x", null, [true], {"k": {"n": []}}]', '[1, 2.0, x, null, [true], {k: {n: []}}]'],
  ])('%s → %s', (text, shown) => {
    expect(displayText(decodeJson(text))).toBe(shown);
  });

  it('shows a missing value as null', () => {
    expect(displayText(undefined)).toBe('null');
  });
});

describe('decimalText', () => {
  it.each<[number | bigint, string]>([
    [0, '0'],
    [7, '7'],
    [-3, '-3'],
    [1e21, '1000000000000000000000'],
    [12345678901234567890n, '12345678901234567890'],
  ])('%p → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('describeError', () => {
  // The plain object passes because only its shape is read. An empty message leaves just the name,
  // and null falls through to String().
  it.each<[unknown, string]>([
    [new TypeError('bad'), 'TypeError: bad'],
    [new Error(''), 'Error'],
    [
      Object.assign(new TypeError('fetch failed'), { cause: new Error('connect ECONNREFUSED 127.0.0.1:1') }),
      'TypeError: fetch failed (connect ECONNREFUSED 127.0.0.1:1)',
    ],
    [{ name: 'AbortError', message: 'aborted' }, 'AbortError: aborted'],
    ['plain text', 'plain text'],
    [null, 'null'],
  ])('%p', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});

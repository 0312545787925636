import { keysInOrder, parseJson } from './json_parser';
import { displayText } from './json';

describe('the JSON reader', () => {
  test.each([
    ['{"b":1,"2":2,"a":3,"10":4}', ['b', '2', 'a', '10']],
    ['{"a":1,"b":2}', ['a', 'b']],
    ['{"x":1,"x":2,"y":3}', ['x', 'y']],
  ])('keeps the written key order of %s', (text, keys) => {
    expect(keysInOrder(parseJson(text) as object)).toEqual(keys);
  });

  test('a repeated key takes the last value in its first place', () => {
    expect(displayText(parseJson('{"x":1,"y":2,"x":3}') as never)).toBe('{x: 3, y: 2}');
  });

  test('"__proto__" stays a plain key and never becomes a prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  test('numbers keep the text they were written in', () => {
    expect(displayText(parseJson('[1000, 1000.0, 12345678901234567890, -0, 2e3]') as never)).toBe(
      '[1000, 1000.0, 12345678901234567890, 0, 2000.0]',
    );
  });

  test('escapes are decoded exactly', () => {
    expect(parseJson('"a\\n\\u4e2d\\"\\\\/"')).toBe('a\n中"\\/');
  });

  test.each(['', '{', '[1,]', '{"a" 1}', '01', 'tru', '"a\tb"', '[1] x', '{"a":1,}', "{'a':1}", 'NaN', '1.', '.5'])(
    'refuses %j with a SyntaxError',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

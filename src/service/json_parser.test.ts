/*
 * Checks the hand-written JSON reader in two ways. Fixed examples cover what the engine's reader
 * does not keep: written key order and number text. Then 300 generated texts, and damaged copies
 * of them, go through both parseJson and JSON.parse, and any text where the outcomes differ is
 * listed. The generator functions share one seed, so the order of their calls decides which texts
 * come out.
 */
import { keysInOrder, parseJson } from './json_parser';
import { isDeepStrictEqual } from 'node:util';

import { displayText, isJsonNumber } from './json';

describe('the JSON reader', () => {
  // Object.keys alone would give "2", "10", "b", "a" for the first row, because integer-like keys
  // move to the front. The second row has no digit key, so keysInOrder falls back to Object.keys.
  test.each([
    ['{"b":1,"2":2,"a":3,"10":4}', ['b', '2', 'a', '10']],
    ['{"a":1,"b":2}', ['a', 'b']],
    ['{"x":1,"x":2,"y":3}', ['x', 'y']],
    // Once a digit key is met the order is kept by hand: a repeat must not be listed again.
    ['{"x":1,"2":2,"x":3,"2":4}', ['x', '2']],
  ])('keeps the written key order of %s', (text, keys) => {
    expect(keysInOrder(parseJson(text) as object)).toEqual(keys);
  });

  test('a repeated key takes the last value in its first place', () => {
    expect(displayText(parseJson('{"x":1,"y":2,"x":3}') as never)).toBe('{x: 3, y: 2}');
  });

  test('keys met again in later objects, prefixes of one another and escaped keys read as written', () => {
    const text = '[{"Aa":1,"BB":2},{"BB":3,"Aa":4},{"A\\u0061":5,"B":6,"BBB":7},{"a":8},{"a\u00a2":9}]';
    expect((parseJson(text) as object[]).map((o) => keysInOrder(o))).toEqual([
      ['Aa', 'BB'],
      ['BB', 'Aa'],
      ['Aa', 'B', 'BBB'],
      ['a'],
      ['a\u00a2'],
    ]);
  });

  test('a repeated key after a digit key is shown once in the error text', () => {
    expect(displayText(parseJson('{"email":["a"],"2":["b"],"email":["c"]}') as never)).toBe('{email: [c], 2: [b]}');
  });

  test('"__proto__" stays a plain key and never becomes a prototype', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // A fresh object is checked as well, since a write that reached Object.prototype would show on
    // it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  test('numbers keep the text they were written in', () => {
    // "-0" matches the integer pattern and BigInt has no negative zero, so it prints as 0. "2e3"
    // is a real and prints as 2000.0.
    expect(displayText(parseJson('[1000, 1000.0, 12345678901234567890, -0, 2e3]') as never)).toBe(
      '[1000, 1000.0, 12345678901234567890, 0, 2000.0]',
    );
  });

  test('escapes are decoded exactly', () => {
    // The scan steps over the character after each backslash, so the escaped quote does not end
    // the string early.
    expect(parseJson('"a\\n\\u4e2d\\"\\\\/"')).toBe('a\n中"\\/');
  });

  // "01" fails after the number: the reader stops behind the 0 and finds the 1 left over. "NaN"
  // falls through to the number branch, which wants a digit.
  test.each(['', '{', '[1,]', '{"a" 1}', '01', 'tru', '"a\tb"', '[1] x', '{"a":1,}', "{'a':1}", 'NaN', '1.', '.5'])(
    'refuses %j with a SyntaxError',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('the JSON reader against the engine’s own', () => {
  // A fixed pseudo-random sequence: the same cases on every run.
  let seed = 20261220;
  // The remainder stays below 2^31, so the result is at least 0 and below 1, and pick never
  // indexes past the end.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const space = () => pick(['', '', ' ', '\n  ', '\t', '\r\n']);
  const texts = ['', 'a', '中文', 'q"uote', 'back\\slash', 'line\nbreak', '\u2028', '🙂', '2', '10', '__proto__'];
  const numbers = ['0', '-0', '7', '-12', '1000.0', '3.25', '1e3', '2E-2', '-4.5e+10', '12345678901234567890'];

  function value(depth: number): string {
    // Below depth 3 only scalars are drawn, which ends the recursion. Listing "o" twice makes
    // objects twice as likely as arrays.
    const kind = depth > 3 ? pick(['s', 'n', 'w']) : pick(['s', 'n', 'w', 'a', 'o', 'o']);
    if (kind === 's') return JSON.stringify(pick(texts));
    if (kind === 'n') return pick(numbers);
    if (kind === 'w') return pick(['true', 'false', 'null']);
    const count = Math.floor(random() * 4);
    // Keys come from the small list in texts, so repeats, digit keys and "__proto__" turn up
    // within one object.
    const parts = Array.from({ length: count }, () =>
      kind === 'a' ? value(depth + 1) : `${JSON.stringify(pick(texts))}${space()}:${space()}${value(depth + 1)}`,
    );
    const [open, close] = kind === 'a' ? ['[', ']'] : ['{', '}'];
    return `${open}${space()}${parts.join(`${space()},${space()}`)}${space()}${close}`;
  }

  // Numbers compared by value: the engine's reader has no other form for them.
  const plain = (v: unknown): unknown =>
    isJsonNumber(v)
      ? Number(v.value)
      : Array.isArray(v)
        ? v.map(plain)
        : v !== null && typeof v === 'object'
          ? Object.fromEntries(keysInOrder(v).map((k) => [k, plain((v as Record<string, unknown>)[k])]))
          : v;

  // Built while the tests are being registered. The first test draws no random numbers, so the
  // changes made in the second are the same even when it runs alone.
  const cases = Array.from({ length: 300 }, () => `${space()}${value(0)}${space()}`);
  const outcome = (read: (text: string) => unknown, text: string) => {
    try {
      return read(text);
    } catch (error) {
      // The two readers word their messages differently, so a SyntaxError is reduced to its name.
      // Another kind of error is returned as it is and shows up as a difference.
      return error instanceof SyntaxError ? 'SyntaxError' : error;
    }
  };
  // The texts where the two readers differ, with both results.
  const differences = (texts: string[]) =>
    texts
      .map((text) => [text, outcome((t) => plain(parseJson(t)), text), outcome(JSON.parse, text)])
      .filter(([, ours, theirs]) => !isDeepStrictEqual(ours, theirs));

  test('reads what the engine reads', () => {
    expect(differences(cases)).toEqual([]);
  });

  test('refuses what the engine refuses, with one character taken out or put in', () => {
    const changed = cases.map((text) => {
      const at = Math.floor(random() * text.length);
      // Half the time one character goes, otherwise one is put in. The result may still be valid
      // JSON, for example when only a space went; then both readers must return equal values.
      if (random() < 0.5) return text.slice(0, at) + text.slice(at + 1);
      return (
        text.slice(0, at) + pick([',', ']', '}', '"', ':', '-', '.', 'e', '0', 'x', '\\', '\u0001']) + text.slice(at)
      );
    });
    expect(differences(changed)).toEqual([]);
  });
});

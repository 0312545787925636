/*
 * Checks the text form of unicode-range lists built from code points, their complement, and the
 * membership test that reads such a list back. A table fixes the exact strings, and the last test
 * compares the three functions with each other on single code points.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { inUnicodeRange, unicodeRange, unicodeRangeExcept } from './lib/unicode_range';

/**
 * Each row holds a name, the code points, the expected range and its expected complement up to
 * 10FFFF, the last code point.
 */
const CASES: [string, number[], string, string][] = [
  ['one code point', [0x4e0a], 'U+4E0A', 'U+0-4E09,U+4E0B-10FFFF'],
  [
    'neighbours join, order and repeats do not matter',
    [0x42, 0x41, 0x43, 0x41, 0x45],
    'U+41-43,U+45',
    'U+0-40,U+44,U+46-10FFFF',
  ],
  ['the ends of the code space', [0, 0x10ffff], 'U+0,U+10FFFF', 'U+1-10FFFE'],
  ['past the basic plane', [0x20000, 0x20001], 'U+20000-20001', 'U+0-1FFFF,U+20002-10FFFF'],
];

for (const [name, codePoints, only, except] of CASES) {
  test(`unicode-range: ${name}`, () => {
    assert.equal(unicodeRange(codePoints), only);
    assert.equal(unicodeRangeExcept(codePoints), except);
  });
}

test('a code point is in exactly one of a set and its complement', () => {
  const codePoints = [0x20, 0x21, 0x7e, 0x3000, 0x8d37, 0x1f600];
  const only = unicodeRange(codePoints);
  const except = unicodeRangeExcept(codePoints);
  // The probes include members, their direct neighbours and both ends of the code space, where an
  // off-by-one in a range would show.
  for (const cp of [0, 0x1f, 0x20, 0x21, 0x22, 0x7e, 0x7f, 0x2fff, 0x3000, 0x3001, 0x8d37, 0x1f600, 0x10ffff]) {
    assert.equal(inUnicodeRange(only, cp), codePoints.includes(cp), `U+${cp.toString(16)}`);
    assert.notEqual(inUnicodeRange(only, cp), inUnicodeRange(except, cp), `U+${cp.toString(16)}`);
  }
});

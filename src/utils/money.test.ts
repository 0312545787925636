import { formatMoney, toFixed2 } from './money';

describe('toFixed2', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [-0, '0.00'],
    [887.5, '887.50'],
    // 125.125 is exact in binary, so it is a true half and rounds away from zero.
    [125.125, '125.13'],
    [-125.125, '-125.13'],
    [10000 / 10.71428571, '933.33'],
    [2800 / 3, '933.33'],
    [11200 / 12, '933.33'],
    [1.005, '1.00'], // really 1.00499999999999989...
    [1.015, '1.01'], // really 1.01499999999999990...
    [0.125, '0.13'],
    [0.005, '0.01'], // really 0.005000000000000000104...
    [0.004, '0.00'],
    [-0.004, '0.00'],
    [2.675, '2.67'],
    [1e21, '1000000000000000000000.00'],
    [123456789012.345, '123456789012.35'], // the double lies just above .345
    [Number.MAX_SAFE_INTEGER, '9007199254740991.00'],
    [5e-324, '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
    [-Infinity, '0.00'],
  ])('%p → %p', (value, text) => {
    expect(toFixed2(value)).toBe(text);
  });

  it('agrees with the exact rounding of a JS engine that has one (V8) on any figure', () => {
    // V8's toFixed works on the exact binary value, with ties going up; ours must match it.
    const reference = (x: number) => {
      const text = Math.abs(x).toFixed(2);
      return x < 0 && text !== '0.00' ? `-${text}` : text;
    };
    // A fixed pseudo-random walk over magnitudes from 1e-6 to 1e20, both signs.
    let seed = 20250630;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    for (let i = 0; i < 5000; i++) {
      const x = (next() < 0.5 ? -1 : 1) * next() * 10 ** Math.floor(next() * 26 - 6);
      expect([x, toFixed2(x)]).toEqual([x, reference(x)]);
    }
    for (let cents = 0; cents < 100000; cents += 5) {
      const x = cents / 1000;
      expect([x, toFixed2(x)]).toEqual([x, reference(x)]);
    }
  });
});

describe('formatMoney', () => {
  it.each<[number, string]>([
    [933.3333333333334, '$933.33'],
    [0, '$0.00'],
    [NaN, '$0.00'],
  ])('%p → %p', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

/*
 * Checks JSON decoding, display texts and loan figures against randomly generated input. The first
 * half builds each JSON text together with the display text it must give, so `decodeJson` and
 * `displayText` are judged as a pair, and `JSON.parse` decides which texts are acceptable at all.
 * The second half feeds good and broken amounts, rates and counts to the money functions: broken
 * input must still give a well-formed money text, while sound input is compared with exact BigInt
 * arithmetic or the engine's own rounding.
 */
import * as fc from 'fast-check';

import { decodeJson, displayText, jsonNumber, type JsonObject, type JsonValue } from '../src/service/json';
import { toFixed2 } from '../src/utils/money';
import { totalCost } from '../src/utils/order_figures';
import { loanCost } from '../src/utils/loan_cost';

/** A JSON text as a service could write it, and the display text that it must give. */
interface Written {
  text: string;
  display: string;
}

/**
 * Whitespace that JSON allows between tokens. It goes into the written text only, so the expected
 * display stays the same whatever is drawn.
 */
const space = fc.constantFrom('', ' ', '\n', '\t', '\r\n  ');

/**
 * The text carries the quotes and escapes, while the display is the bare string.
 */
const stringLeaf = fc.string({ unit: 'binary', maxLength: 12 }).map((s) => ({ text: JSON.stringify(s), display: s }));

/** Integers of any size keep every digit; "-0" is the integer 0. */
const integerLeaf = fc.oneof(
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map((n) => ({ text: n.toString(), display: n.toString() })),
  fc.constant({ text: '-0', display: '0' }),
);

/** Reals written with a point (up to 15 significant digits, so the double holds them exactly as text). */
const pointReal = fc
  .tuple(fc.boolean(), fc.bigInt({ min: 0n, max: 999_999_999n }), fc.stringMatching(/^\d{1,6}$/))
  .map(([negative, whole, fraction]) => {
    // Trailing zeros are not shown, but one digit stays: "340" becomes "34", and "000" becomes
    // "0".
    const shortFraction = fraction.replace(/0+$/, '') || '0';
    // A zero never gets a minus here, so "-0.0" is not generated and needs no expected display.
    const zero = whole === 0n && shortFraction === '0';
    const sign = negative && !zero ? '-' : '';
    // With -12 and the fraction "340", the text is "-12.340" and the display "-12.34".
    return { text: `${sign}${whole}.${fraction}`, display: `${sign}${whole}.${shortFraction}` };
  });

/** Reals written with an exponent: still reals, so a whole value shows ".0". */
const exponentReal = fc
  .tuple(fc.integer({ min: 1, max: 999 }), fc.integer({ min: -5, max: 15 }), fc.constantFrom('e', 'E', 'e+'))
  .map(([mantissa, exponent, mark]) => {
    const digits = String(mantissa);
    let display: string;
    // 25 with exponent 3 must show "25000.0". The largest case, 999e15, stays below 1e21, where
    // JavaScript would switch to exponent notation.
    if (exponent >= 0) display = `${digits}${'0'.repeat(exponent)}.0`;
    else {
      // Zeros are padded in front so that at least one digit is left before the point. 25 with
      // exponent -5 becomes "000025", split into "0" and "00025", which shows "0.00025"; 250 with
      // exponent -1 splits into "25" and "0" and shows "25.0".
      const padded = digits.padStart(-exponent + 1, '0');
      const whole = padded.slice(0, padded.length + exponent);
      const fraction = padded.slice(padded.length + exponent).replace(/0+$/, '') || '0';
      display = `${whole}.${fraction}`;
    }
    // A negative exponent brings its own sign, so the plus of "e+" is dropped; "25e+-5" would not
    // be JSON.
    const written = exponent < 0 ? `${mark.replace('+', '')}${exponent}` : `${mark}${exponent}`;
    return { text: `${digits}${written}`, display };
  });

const wordLeaf = fc.constantFrom<Written>(
  { text: 'true', display: 'true' },
  { text: 'false', display: 'false' },
  { text: 'null', display: 'null' },
);

/** Any key, also ones like "2" that a plain JS object would move to the front. */
const objectKey = fc.oneof(fc.string({ unit: 'binary', maxLength: 8 }), fc.nat({ max: 99 }).map(String));

/**
 * Arrays and objects draw their members from `value` again, and the small depth size keeps the
 * nesting shallow. Keys are unique within an object, because the expected display has one entry
 * per written key, in written order.
 */
const { value: jsonWritten } = fc.letrec<{ value: Written }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    stringLeaf,
    integerLeaf,
    pointReal,
    exponentReal,
    wordLeaf,
    fc.array(fc.tuple(space, tie('value'), space), { maxLength: 5 }).map((items) => ({
      text: `[${items.map(([a, v, b]) => a + v.text + b).join(',')}]`,
      display: `[${items.map(([, v]) => v.display).join(', ')}]`,
    })),
    fc
      .uniqueArray(fc.tuple(objectKey, tie('value'), space), { maxLength: 5, selector: ([key]) => key })
      .map((entries) => ({
        text: `{${entries.map(([k, v, s]) => `${s}${JSON.stringify(k)}${s}:${v.text}`).join(',')}}`,
        display: `{${entries.map(([k, v]) => `${k}: ${v.display}`).join(', ')}}`,
      })),
  ),
}));

describe('decoding and display text of any JSON', () => {
  test('every JSON text decodes and gives its display text: integers and reals as written, nesting kept', () => {
    fc.assert(
      fc.property(jsonWritten, space, ({ text, display }, pad) => {
        expect(displayText(decodeJson(pad + text + pad))).toBe(display);
      }),
      { numRuns: 2000 },
    );
  });

  test('decodeJson accepts exactly what a strict JSON reader accepts, and fails only with a SyntaxError', () => {
    const candidate = fc.oneof(
      fc.json(),
      fc.string({ unit: 'binary', maxLength: 20 }),
      // Valid JSON with one character cut or added: the near misses a broken reply looks like.
      fc.tuple(fc.json(), fc.nat(), fc.constantFrom('', ',', '"', '}', ']', '\u0000')).map(([json, at, put]) => {
        // The remainder by length + 1 also allows the position after the last character. For
        // {"a":1}, 7 characters long, at = 9 gives cut 1, and inserting a comma yields {,"a":1}.
        // An empty `put` removes the character at the cut instead; at the very end it removes
        // nothing and the text stays valid.
        const cut = at % (json.length + 1);
        return json.slice(0, cut) + put + json.slice(cut + (put === '' ? 1 : 0));
      }),
    );
    fc.assert(
      fc.property(candidate, (text) => {
        // The engine's own parser decides what is valid, so some mutated texts may still count as
        // good JSON.
        let strict = true;
        try {
          JSON.parse(text);
        } catch {
          strict = false;
        }
        let error: unknown;
        let value: JsonValue | undefined;
        try {
          value = decodeJson(text);
        } catch (thrown) {
          error = thrown;
        }
        if (strict) {
          expect(error).toBeUndefined();
          // The value itself is not compared here; the property above does that. This only
          // requires that whatever was decoded can be displayed.
          expect(() => displayText(value)).not.toThrow();
        } else {
          expect(error).toBeInstanceOf(SyntaxError);
        }
      }),
      { numRuns: 3000 },
    );
  });

  test('integers beyond 2^53 and reals that look whole keep their written form', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }), (n) => {
        // The integer keeps all its digits, but the real passes through a double:
        // 9007199254740993.0 shows as 9007199254740992.0. From 1e21 on JavaScript writes an
        // exponent, as in "1e+21", and no ".0" follows.
        expect(displayText(decodeJson(`[${n}, ${n}.0]`))).toBe(
          `[${n}, ${Number(n) >= 1e21 ? String(Number(n)) : `${Number(n)}.0`}]`,
        );
      }),
    );
  });

  // A JS object lists array-index keys first; the decoder keeps the order the service wrote.
  test('an object keeps its keys in the order the service wrote them, also keys that look like numbers', () => {
    expect(displayText(decodeJson('{"b":["x"],"2":["y"],"a":1}'))).toBe('{b: [x], 2: [y], a: 1}');
  });
});

/** Two decimals of a double by the engine's own exact conversion, halfway away from zero. */
function referenceFixed2(x: number): string {
  if (!Number.isFinite(x)) return '0.00';
  const magnitude = Math.abs(x);
  // From 1e21 on `toFixed` gives exponent notation, so BigInt writes out the digits; doubles that
  // large are whole numbers. Below that, ties go up on the magnitude: 0.125 gives "0.13".
  const text = magnitude >= 1e21 ? `${BigInt(magnitude)}.00` : magnitude.toFixed(2);
  // The sign is put back after rounding, so -0.001 gives "0.00" and not "-0.00".
  return x < 0 && text !== '0.00' ? `-${text}` : text;
}

/**
 * The minus stands after the dollar sign and thousands are not grouped, as in "$-1250.00".
 */
const MONEY = /^\$-?\d+\.\d\d$/;

/** Instalment items as a service might send them, good and broken. */
const rateValue: fc.Arbitrary<JsonValue | undefined> = fc.oneof(
  fc.double({ noNaN: true, min: -1000, max: 1000 }).map((r) => String(r)),
  fc.stringMatching(/^-?\d{1,4}(\.\d{1,3})?$/),
  fc.constantFrom('', 'abc', '1e400', '-1e400', 'NaN', 'Infinity', '12%', ' 6.5 ', '1e308'),
  fc.double().map((r) => jsonNumber(Number.isFinite(r) ? r : 0)),
  fc.constantFrom(null, undefined, true),
);
/**
 * Covers counts wider than 64 bits, zero and negative counts, reals that look whole, and values
 * that are no number at all.
 */
const countValue: fc.Arbitrary<JsonValue | undefined> = fc.oneof(
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((n) => jsonNumber(n)),
  fc.integer({ min: 0, max: 3 }).map((n) => jsonNumber(n)),
  fc.constantFrom<JsonValue | undefined>(jsonNumber('12.0'), jsonNumber('1e2'), '12', null, undefined),
);
/**
 * An undefined value leaves its key out, so a missing field is tested as well as a null one.
 */
const item = fc.tuple(rateValue, countValue).map(([rate, count]) => {
  const out: JsonObject = { id: jsonNumber(1) };
  if (rate !== undefined) out.interest_rate = rate;
  if (count !== undefined) out.installment_number = count;
  return out;
});
const amount = fc.oneof(fc.bigInt({ min: 0n, max: 2n ** 63n - 1n }), fc.constant(undefined));

describe('repayment figures', () => {
  test('toFixed2 rounds the exact double to hundredths, halfway away from zero', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double(),
          fc.double({ min: -1e6, max: 1e6 }),
          fc.integer().map((n) => n / 1000),
        ),
        (x) => {
          expect(toFixed2(x)).toBe(referenceFixed2(x));
        },
      ),
      { numRuns: 5000 },
    );
  });

  test('the figures of the calculator are always money texts, never NaN or Infinity', () => {
    fc.assert(
      fc.property(amount, fc.option(item, { nil: undefined }), (a, chosen) => {
        const { monthly, daily, total, interest } = loanCost(a, chosen);
        for (const figure of [monthly, daily, total, interest]) expect(figure).toMatch(MONEY);
      }),
      { numRuns: 3000 },
    );
  });

  test('for real loans the monthly and daily figures are the exact repayment, rounded to the cent', () => {
    const loan = fc.tuple(
      fc.bigInt({ min: 0n, max: 10n ** 10n }),
      // The rate in hundredths of a percent: 0.00 to 100.00.
      fc.integer({ min: 0, max: 10_000 }),
      fc.integer({ min: 1, max: 360 }),
    );
    /** num / den rounded to the nearest integer, halfway upward; undefined when within 1e-4 of a tie. */
    const roundedCents = (num: bigint, den: bigint): bigint | undefined => {
      // Works in integers only. The remainder shows how far the quotient is from a tie: 7 / 2 has
      // distance 0 and is skipped, while 8 / 3 gives 16 % 6 - 3 = 1 and rounds to (16 + 3) / 6 =
      // 3.
      const twice = 2n * num;
      const distance = (twice % (2n * den)) - den;
      // Double arithmetic may land either side of a near tie; those are not judged here.
      if (distance * 10_000n < den * 2n && distance * 10_000n > -den * 2n) return undefined;
      return (twice + den) / (2n * den);
    };
    // For amounts from zero up: 1205 cents become "$12.05", where the padding keeps the zero.
    const money = (cents: bigint) => `$${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
    fc.assert(
      fc.property(loan, ([a, rateHundredths, n]) => {
        const rate = (rateHundredths / 100).toFixed(2);
        const shown = loanCost(a, {
          id: jsonNumber(1),
          interest_rate: rate,
          installment_number: jsonNumber(n),
        });
        // monthly = A × (R/10000 + 1) ÷ n, in cents: A × (R + 10000) ÷ (100 n)
        const num = a * BigInt(rateHundredths + 10_000);
        // For 1000 at 6.50 over 12 months, num is 1000 × 10650 and the divisor 1200, so 8875 cents
        // or "$88.75".
        const monthly = roundedCents(num, 100n * BigInt(n));
        // The daily figure is a thirtieth of the unrounded monthly one, hence 3000 = 100 × 30. The
        // same loan gives 295.83 cents, shown as "$2.96"; dividing an already rounded monthly
        // figure could differ.
        const daily = roundedCents(num, 3000n * BigInt(n));
        if (monthly !== undefined) expect(shown.monthly).toBe(money(monthly));
        if (daily !== undefined) expect(shown.daily).toBe(money(daily));
      }),
      { numRuns: 5000 },
    );
  });

  test('the loan total is always a money text, exact for whole numbers', () => {
    const number = fc.oneof(
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((n) => ({ json: jsonNumber(n), exact: n })),
      fc.double().map((r) => ({ json: jsonNumber(Number.isFinite(r) ? r : 1e308), exact: undefined })),
      fc.constantFrom({ json: '12' as JsonValue, exact: undefined }, { json: null as JsonValue, exact: undefined }),
    );
    fc.assert(
      fc.property(number, number, (monthly, count) => {
        const total = totalCost(monthly.json, count.json);
        expect(total).toMatch(MONEY);
        // Only two whole numbers have an exact product to compare. It can be far beyond 2^53, so
        // it is computed with BigInt.
        if (monthly.exact !== undefined && count.exact !== undefined) {
          expect(total).toBe(`$${monthly.exact * count.exact}.00`);
        }
      }),
      { numRuns: 3000 },
    );
  });
});

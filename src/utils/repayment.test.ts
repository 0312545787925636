/*
 * Pins the repayment arithmetic and the parsing around it: the order of the floating-point steps,
 * the 64-bit limits of an amount, and which plan items give usable terms. Items and bounds are
 * decoded from JSON text, because the functions tell 12 from 12.0 and from "12". The figures are
 * checked as finished money texts through loanCost, the helpers directly.
 */
import { decodeJson, type JsonObject, type JsonValue } from '../service/json';
import { compareToBound, digitsOnly, installmentTerms, parseAmount, selectedInstallment } from './repayment';
import { loanCost } from './loan_cost';

/**
 * The cast is unchecked, so the text must hold a JSON object.
 */
const item = (json: string) => decodeJson(json) as JsonObject;

describe('repayment figures', () => {
  // First row: 12 ÷ 100 + 1 = 1.12, × 10000 = 11200, ÷ 12 = 933.33, and a thirtieth of that is
  // 31.11. The row of nines exceeds 64 bits, so its amount parses to undefined and counts as 0.
  // The largest 64-bit amount becomes the double 2^63, hence a text ending in 808 and not 807.
  test.each([
    ['10000', '{"id":1,"installment_number":12,"interest_rate":"12"}', '$933.33', '$31.11'],
    ['5000', '{"id":1,"installment_number":6,"interest_rate":"6.5"}', '$887.50', '$29.58'],
    // 125.125 is exact in binary: halfway rounds upward.
    ['1001', '{"id":1,"installment_number":8,"interest_rate":"0"}', '$125.13', '$4.17'],
    ['', '{"id":1,"installment_number":12,"interest_rate":"12"}', '$0.00', '$0.00'],
    ['99999999999999999999', '{"id":1,"installment_number":12,"interest_rate":"12"}', '$0.00', '$0.00'],
    [
      '9223372036854775807',
      '{"id":1,"installment_number":1,"interest_rate":"0"}',
      '$9223372036854775808.00',
      '$307445734561825856.00',
    ],
    ['12000', '{"id":1,"installment_number":12,"interest_rate":"12.0"}', '$1120.00', '$37.33'],
    ['3000', '{"id":1,"installment_number":3,"interest_rate":" 1e1 "}', '$1100.00', '$36.67'],
    ['3000', '{"id":1,"installment_number":3,"interest_rate":10}', '$1100.00', '$36.67'],
    // Only r ÷ 100 + 1, then × A, then ÷ n gives these; A × (f ÷ n) or (A ÷ n) × f give a cent more.
    ['35', '{"id":1,"installment_number":7,"interest_rate":"9.9"}', '$5.49', '$0.18'],
    ['45', '{"id":1,"installment_number":3,"interest_rate":"7.7"}', '$16.15', '$0.54'],
  ])('amount %j with %s shows %s monthly and %s daily', (amount, json, monthly, daily) => {
    // toMatchObject compares monthly and daily only; the other figures of the result are ignored
    // here.
    expect(loanCost(parseAmount(amount), item(json))).toMatchObject({ monthly, daily });
  });

  // The count must be written as an integer: 12.0 stays a real after decoding and is refused,
  // although its value is whole. A count of 0 is refused before it can become a divisor.
  test.each([
    ['no item', undefined],
    ['a rate that is no number', '{"id":1,"installment_number":12,"interest_rate":"abc"}'],
    ['an empty rate', '{"id":1,"installment_number":12,"interest_rate":""}'],
    ['a rate of NaN', '{"id":1,"installment_number":12,"interest_rate":"NaN"}'],
    ['no rate', '{"id":1,"installment_number":12}'],
    ['a count that is a real', '{"id":1,"installment_number":12.0,"interest_rate":"12"}'],
    ['a count as text', '{"id":1,"installment_number":"12","interest_rate":"12"}'],
    ['a count of 0', '{"id":1,"installment_number":0,"interest_rate":"12"}'],
    ['a negative count', '{"id":1,"installment_number":-3,"interest_rate":"12"}'],
  ])('%s gives $0.00 for every figure, no rate and no usable terms', (_name, json) => {
    const chosen = json === undefined ? undefined : item(json);
    expect(installmentTerms(chosen)).toBeUndefined();
    // The amount is valid, so the zeros come from the terms alone. The rate is a dash because 0 is
    // itself a usable rate.
    expect(loanCost(10000n, chosen)).toEqual({
      monthly: '$0.00',
      daily: '$0.00',
      total: '$0.00',
      interest: '$0.00',
      annualRate: '—',
    });
  });
});

describe('amount text', () => {
  // One past the upper limit is refused rather than wrapped, while the lower limit itself is
  // accepted. A point or an exponent fails the integer pattern, though parseDecimal takes both.
  test.each([
    ['50000', 50000n],
    ['0', 0n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', undefined],
    ['-9223372036854775808', -9223372036854775808n],
    ['', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
  ])('%j parses as %p', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  // Characters are dropped without regard to meaning, so -5.0 becomes 50. Full-width digits lie
  // outside 0-9 and go too.
  test.each([
    ['12ab3', '123'],
    ['-5.0', '50'],
    ['１２', ''],
    ['abc', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});

describe('selected instalment item', () => {
  // Two items share id 7, so the expected 12 proves that the first one wins. Looking for 9 walks
  // past the string and the item without an id, neither of which may throw.
  const items = decodeJson(
    '[{"id":3,"installment_number":6},{"id":7,"installment_number":12},{"id":7,"installment_number":24},"x",{"installment_number":1}]',
  );

  test.each([
    [3, 6],
    [7, 12],
    [9, undefined],
    [undefined, undefined],
  ])('id %p selects the first item with that id (count %p)', (id, count) => {
    const chosen = selectedInstallment(items, id);
    expect(chosen === undefined ? undefined : Number((chosen.installment_number as { value: string }).value)).toBe(
      count,
    );
  });

  test.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['an object', decodeJson('{"id":3}')],
  ])('no item is selected when the items are %s', (_name, value) => {
    expect(selectedInstallment(value, 3)).toBeUndefined();
  });
});

describe('amount against a bound', () => {
  // Integer bounds are compared as bigints: as doubles, the two 19-digit values would be equal.
  // 1000.0 and 1e999 go through doubles, the latter as Infinity.
  test.each<[bigint, string | undefined, number | undefined]>([
    [50000n, '50000', 0],
    [50001n, '50000', 1],
    [999n, '1000', -1],
    [1000n, '1000.0', 0],
    [1000n, '999.5', 1],
    [9223372036854775807n, '9223372036854775806', 1],
    [5n, '1e999', -1],
    [5n, undefined, undefined],
    [5n, '"5000"', undefined],
    [5n, 'null', undefined],
  ])('%p against %s compares as %p', (amount, json, expected) => {
    expect(compareToBound(amount, json === undefined ? undefined : decodeJson(json))).toBe(expected);
  });
});

import fc from 'fast-check';

import { decodeJson, type JsonObject } from '../service/json';
import { annualisedRate, loanCost, monthlyIrr } from './loan_cost';
import { parseAmount } from './repayment';

const item = (count: number, rate: string) =>
  decodeJson(`{"id":1,"installment_number":${count},"interest_rate":"${rate}"}`) as JsonObject;

describe('the cost of a loan', () => {
  test.each([
    // amount, count, rate: monthly, daily, total, interest, annualised
    ['10000', 12, '12', ['$933.33', '$31.11', '$11199.96', '$1199.96', '21.46%']],
    ['5000', 6, '6.5', ['$887.50', '$29.58', '$5325.00', '$325.00', '21.95%']],
    ['9000', 3, '6.5', ['$3195.00', '$106.50', '$9585.00', '$585.00', '38.59%']],
    ['14400', 36, '18.75', ['$475.00', '$15.83', '$17100.00', '$2700.00', '11.52%']],
    ['1200', 12, '0', ['$100.00', '$3.33', '$1200.00', '$0.00', '0.00%']],
    ['1000', 1, '6.5', ['$1065.00', '$35.50', '$1065.00', '$65.00', '78.00%']],
    // A rebate (a negative flat rate) costs less than the amount: the rate of return is below zero.
    ['10000', 12, '-12', ['$733.33', '$24.44', '$8799.96', '$-1200.04', '-22.97%']],
    ['1000', 1, '-0.5', ['$995.00', '$33.17', '$995.00', '$-5.00', '-6.00%']],
    // The total is the shown monthly figure × the count: the cents rounded up are paid each month.
    ['1001', 8, '0', ['$125.13', '$4.17', '$1001.04', '$0.04', '0.00%']],
    // 64-bit amounts: the double of the monthly figure, then exact hundredths (a double total
    // would lose the last digits and say the 0 % loan costs nothing).
    [
      '9223372036854775807',
      1,
      '0',
      ['$9223372036854775808.00', '$307445734561825856.00', '$9223372036854775808.00', '$1.00', '0.00%'],
    ],
    [
      '9223372036854775807',
      12,
      '12',
      [
        '$860848056773112448.00',
        '$28694935225770416.00',
        '$10330176681277349376.00',
        '$1106804644422573569.00',
        '21.46%',
      ],
    ],
    // No usable amount: $0.00 figures, and the rate still shows, as it depends on the item alone.
    ['', 12, '12', ['$0.00', '$0.00', '$0.00', '$0.00', '21.46%']],
    ['99999999999999999999', 12, '12', ['$0.00', '$0.00', '$0.00', '$0.00', '21.46%']],
  ])('%s over %i at %s %%', (amount, count, rate, [monthly, daily, total, interest, annualRate]) => {
    expect(loanCost(parseAmount(amount), item(count, rate))).toEqual({ monthly, daily, total, interest, annualRate });
  });

  test('no usable instalment item shows no rate', () => {
    expect(loanCost(10000n, undefined).annualRate).toBe('—');
    expect(loanCost(10000n, item(12, 'abc')).annualRate).toBe('—');
  });

  test('a flat rate that takes all of the loan back and more has no rate of return', () => {
    expect(loanCost(10000n, item(12, '-100')).annualRate).toBe('—');
    // Growth is 1 + rate ÷ 100, so -100 gives 0 and -150 gives -0.5; `monthlyIrr` returns
    // undefined for both, which is shown as the dash.
    expect(loanCost(10000n, item(12, '-150')).annualRate).toBe('—');
  });
});

describe('the annualised rate', () => {
  // Flat rates from 0 to 200 % in steps of 0.01, over 1 to 360 months. None is negative, so a rate
  // of return exists for every pair.
  const terms = fc.record({
    rate: fc.integer({ min: 0, max: 20_000 }).map((hundredths) => hundredths / 100),
    count: fc.integer({ min: 1, max: 360 }),
  });

  test('solves the loan: the payments, discounted at the monthly rate, are worth the amount', () => {
    fc.assert(
      fc.property(terms, ({ rate, count }) => {
        // An undefined rate becomes NaN, which fails the comparison below instead of slipping
        // through.
        const i = monthlyIrr({ rate, count }) ?? NaN;
        // The plain annuity formula, not the solver's expm1 form, so the two check each other. At
        // a rate of 0 it would be 0 ÷ 0, hence the separate case: n payments are then worth n.
        const worth = i === 0 ? count : (1 - (1 + i) ** -count) / i;
        expect(Math.abs(((rate / 100 + 1) / count) * worth - 1)).toBeLessThan(1e-9);
      }),
    );
  });

  test('rises with the flat rate', () => {
    fc.assert(
      fc.property(terms, fc.integer({ min: 1, max: 5_000 }), ({ rate, count }, step) => {
        // The smallest step is 0.01 of a percentage point, and even that must raise the result
        // strictly.
        expect(annualisedRate({ rate: rate + step / 100, count })!).toBeGreaterThan(annualisedRate({ rate, count })!);
      }),
    );
  });

  test('falls with the instalment count at the same positive flat rate', () => {
    fc.assert(
      fc.property(terms, fc.integer({ min: 1, max: 120 }), ({ rate, count }, more) => {
        // At a flat rate of 0 the result is 0 for every count, so it could not fall; such cases
        // are discarded.
        fc.pre(rate > 0);
        expect(annualisedRate({ rate, count: count + more })!).toBeLessThan(annualisedRate({ rate, count })!);
      }),
    );
  });

  test('an instalment of one month is twelve times the flat rate', () => {
    // A single payment of 1.065 after one month means i = 0.065, and 1200 × 0.065 = 78. The solver
    // halves an interval down to a tolerance, so the match is close rather than exact.
    expect(annualisedRate({ rate: 6.5, count: 1 })).toBeCloseTo(78, 8);
  });
});

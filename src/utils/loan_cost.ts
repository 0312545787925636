import type { JsonObject } from '../service/json';
import { formatMoney, hundredthsOf, hundredthsText, toFixed2 } from './money';
import { dailyPayment, installmentTerms, monthlyPayment, type InstallmentTerms } from './repayment';

/** Shown for the rate when there is no usable instalment item. */
export const NO_RATE = '—';

// The monthly rate is found to well within 1e-10.
const TOLERANCE = 1e-13;

/**
 * What n equal payments of one unit are worth today at the monthly rate i: (1 - (1 + i)^-n) ÷ i.
 * Written with expm1 and log1p so that rates near 0 keep their precision.
 */
function annuityFactor(i: number, n: number): number {
  return i === 0 ? n : -Math.expm1(-n * Math.log1p(i)) / i;
}

/**
 * The monthly internal rate of return of a flat-rate loan: the i for which
 * 1 = (1 + r ÷ 100) ÷ n × (1 - (1 + i)^-n) ÷ i. It depends on the item alone, not on the amount.
 * Undefined when no rate can repay the loan (a flat rate of -100 % or below).
 */
export function monthlyIrr({ rate, count }: InstallmentTerms): number | undefined {
  const growth = rate / 100 + 1;
  if (!(growth > 0) || !Number.isFinite(growth)) return undefined;
  const target = count / growth;
  if (target === count) return 0;
  // The factor falls as i rises: from infinity near i = -1, through n at 0, towards 0.
  let lo = target < count ? 0 : -1;
  let hi = target < count ? 1 : 0;
  while (target < count && annuityFactor(hi, count) > target) {
    lo = hi;
    hi *= 2;
    if (!Number.isFinite(hi)) return undefined;
  }
  while (hi - lo > TOLERANCE * Math.max(1, Math.abs(lo))) {
    const mid = (lo + hi) / 2;
    if (mid === lo || mid === hi) break;
    if (annuityFactor(mid, count) > target) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** The annualised rate in percent: 12 × the monthly rate; undefined where no rate solves. */
export function annualisedRate(terms: InstallmentTerms): number | undefined {
  const monthly = monthlyIrr(terms);
  return monthly === undefined ? undefined : 1200 * monthly;
}

/** "21.46%"; "—" without usable terms. */
export function annualisedRateText(terms: InstallmentTerms | undefined): string {
  const rate = terms && annualisedRate(terms);
  return rate === undefined ? NO_RATE : `${toFixed2(rate)}%`;
}

export interface LoanCost {
  monthly: string;
  daily: string;
  /** The monthly figure as shown × the instalment count. */
  total: string;
  /** The total less the amount. */
  interest: string;
  annualRate: string;
}

/**
 * The whole cost of an amount under one instalment item, as the screens show it. The totals are
 * worked in exact hundredths from the shown monthly figure, so a 64-bit amount loses nothing.
 * No amount, or no usable item, gives $0.00 figures; the rate then needs only the item.
 */
export function loanCost(amount: bigint | undefined, item: JsonObject | undefined): LoanCost {
  const terms = installmentTerms(item);
  const monthly = monthlyPayment(amount, terms);
  const total = terms && amount !== undefined ? hundredthsOf(monthly) * BigInt(terms.count) : 0n;
  const interest = terms && amount !== undefined ? total - amount * 100n : 0n;
  return {
    monthly: formatMoney(monthly),
    daily: formatMoney(dailyPayment(monthly)),
    total: `$${hundredthsText(total)}`,
    interest: `$${hundredthsText(interest)}`,
    annualRate: annualisedRateText(terms),
  };
}

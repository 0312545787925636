import {
  displayText,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../service/json';

/** The amounts the service handles are 64-bit integers. */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The amount field's text as a 64-bit integer; undefined when empty, not a number or out of range. */
export function parseAmount(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

/** A decimal number text (such as "12", "6.50" or "1e3") as a double; undefined for anything else. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Only what the digits-only amount field lets through. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** An instalment item's `id`, or undefined when it has no integer id. */
export function installmentIdOf(item: JsonValue): number | undefined {
  if (!isJsonObject(item) || !isJsonInteger(item.id)) return undefined;
  return Number(item.id.value);
}

/** The instalment items of a plan that can be read by key, in array order. */
export function installmentItems(installments: JsonValue | undefined): JsonObject[] {
  return Array.isArray(installments) ? installments.filter(isJsonObject) : [];
}

/** The first item whose `id` equals the chosen one; nothing is chosen while the id is absent. */
export function selectedInstallment(
  installments: JsonValue | undefined,
  id: number | undefined,
): JsonObject | undefined {
  if (id === undefined || !Array.isArray(installments)) return undefined;
  for (const item of installments) if (installmentIdOf(item) === id) return item as JsonObject;
  return undefined;
}

/** Rate and count of an item, when both can be used for the figures. */
export interface InstallmentTerms {
  rate: number;
  count: number;
}

/** The rate is a decimal text (a plain JSON number is taken too); the count a whole number above 0. */
export function installmentTerms(item: JsonObject | undefined): InstallmentTerms | undefined {
  if (!item) return undefined;
  const rawRate = item.interest_rate;
  const rate =
    typeof rawRate === 'string'
      ? parseDecimal(rawRate)
      : isJsonNumber(rawRate)
        ? parseDecimal(rawRate.value)
        : undefined;
  const rawCount = item.installment_number;
  const count = isJsonInteger(rawCount) ? Number(rawCount.value) : undefined;
  if (rate === undefined || count === undefined || !(count > 0)) return undefined;
  return { rate, count };
}

/** The label of an item in the chooser and after "*": the count as the service wrote it. */
export function installmentCountText(item: JsonObject | undefined): string {
  return item ? displayText(item.installment_number) : '';
}

/** Monthly repayment in double precision, in this order: f = r ÷ 100 + 1, A × f ÷ n. */
export function monthlyPayment(amount: bigint | undefined, terms: InstallmentTerms | undefined): number {
  if (!terms) return 0;
  const a = amount === undefined ? 0 : Number(amount);
  const f = terms.rate / 100 + 1;
  return (a * f) / terms.count;
}

/** Thirty days to every month, whatever the calendar says. */
export function dailyPayment(monthly: number): number {
  return monthly / 30;
}

/**
 * How an amount stands to a bound of the plan: below (-1), equal (0) or above (1).
 * Undefined when the bound is absent or not a number: such a bound is not checked.
 */
export function compareToBound(amount: bigint, bound: JsonValue | undefined): -1 | 0 | 1 | undefined {
  if (!isJsonNumber(bound)) return undefined;
  const text = bound.value;
  if (isJsonInteger(bound)) {
    const limit = BigInt(text);
    return amount < limit ? -1 : amount > limit ? 1 : 0;
  }
  // A JSON number text always reads as a number (Infinity at worst, which still compares).
  const limit = Number(text);
  const a = Number(amount);
  return a < limit ? -1 : a > limit ? 1 : 0;
}

/** A bound as the amount field shows it; nothing for an absent bound. */
export function boundText(bound: JsonValue | undefined): string {
  return bound === undefined || bound === null ? '' : displayText(bound);
}

/** "$min – $max" for the hint under the amount, when the plan gives both bounds as numbers. */
export function amountRangeText(min: JsonValue | undefined, max: JsonValue | undefined): string | undefined {
  return isJsonNumber(min) && isJsonNumber(max) ? `$${displayText(min)} – $${displayText(max)}` : undefined;
}

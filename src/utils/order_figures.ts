import { displayText, isJsonInteger, isJsonNumber, type JsonValue } from '../service/json';
import { toUtcYYYYMMDD } from './date';
import { formatMoney, hundredthsText } from './money';
import { parseDecimal } from './repayment';

/** A rate text for display: whole values without a point, others in their shortest form; 0 when no number. */
export function formatRate(text: string): string {
  const value = parseDecimal(text) ?? 0;
  // BigInt, not String(): a whole value of 1e21 or more must not turn into exponent notation.
  if (Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}

/** The rate of an order object, whatever type the service gave it. */
export function orderRateText(rate: JsonValue | undefined): string {
  return formatRate(displayText(rate));
}

/**
 * What a loan costs in all: monthly payment × instalments, exact when both are integers and in
 * double precision otherwise; $0.00 when either is not a number.
 */
export function totalCost(monthly: JsonValue | undefined, count: JsonValue | undefined): string {
  if (isJsonInteger(monthly) && isJsonInteger(count))
    return `$${(BigInt(monthly.value) * BigInt(count.value)).toString()}.00`;
  if (isJsonNumber(monthly) && isJsonNumber(count)) return formatMoney(Number(monthly.value) * Number(count.value));
  return '$0.00';
}

/**
 * The amount borrowed, where the service gives it as a number ("amount"); undefined otherwise, and
 * the screens then show what they always did. Exact for whole amounts of any size.
 */
export function principalText(amount: JsonValue | undefined): string | undefined {
  if (isJsonInteger(amount)) return `$${hundredthsText(BigInt(amount.value) * 100n)}`;
  if (isJsonNumber(amount)) return formatMoney(Number(amount.value));
  return undefined;
}

/**
 * The local date of an order's `created_at`, the same date the application record list shows for
 * the application (the one-day shift of toYYYYMMDD would date a 31 December loan 1 January).
 */
export function orderDate(createdAt: JsonValue | undefined): string {
  return toUtcYYYYMMDD(displayText(createdAt));
}

/**
 * Two decimals of the exact double value, a value exactly halfway rounding away from zero,
 * no separators. Computed on the double's exact binary value, so 125.125 gives 125.13.
 * Not-a-number and infinities show as 0.00: a broken figure must never reach the screen.
 */
export function toFixed2(x: number): string {
  if (!Number.isFinite(x)) return '0.00';
  const negative = x < 0;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  // Two 32-bit reads: not every engine has the 64-bit DataView getters.
  const bits = (BigInt(view.getUint32(0)) << 32n) | BigInt(view.getUint32(4));
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  let hundredths: bigint;
  if (exponent >= 0) hundredths = (mantissa * 100n) << BigInt(exponent);
  else {
    const denominator = 1n << BigInt(-exponent);
    const scaled = mantissa * 100n;
    hundredths = scaled / denominator;
    if ((scaled % denominator) * 2n >= denominator) hundredths += 1n;
  }
  const digits = hundredths.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative && hundredths !== 0n ? `-${text}` : text;
}

/** A figure in dollars as every money text of the app shows it. */
export function formatMoney(x: number): string {
  return `$${toFixed2(x)}`;
}

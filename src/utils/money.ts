/**
 * The exact double value in hundredths, a value exactly halfway rounding away from zero.
 * Computed on the double's exact binary value, so 125.125 gives 12513.
 * Not-a-number and infinities give 0: a broken figure must never reach the screen.
 */
export function hundredthsOf(x: number): bigint {
  if (!Number.isFinite(x)) return 0n;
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
  return x < 0 ? -hundredths : hundredths;
}

/** Hundredths as a text with exactly two decimals, no separators. */
export function hundredthsText(hundredths: bigint): string {
  const digits = (hundredths < 0n ? -hundredths : hundredths).toString().padStart(3, '0');
  return `${hundredths < 0n ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** Two decimals of the exact double value, halves away from zero, no separators; 0.00 for no number. */
export function toFixed2(x: number): string {
  return hundredthsText(hundredthsOf(x));
}

/** A figure in dollars as every money text of the app shows it. */
export function formatMoney(x: number): string {
  return `$${toFixed2(x)}`;
}

// Money: whole satang inside, two-decimal baht texts at the edges.

/**
 * Baht (number or text) to whole satang, rounding to the nearest satang with an exact
 * tie going up. Works on the decimal text so that 1.005 counts as a tie, as written.
 * Unreadable input gives NaN.
 */
export function toSatang(baht: number | string): number {
  const text = typeof baht === 'number' ? String(baht) : baht.trim();
  const match = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[2] === '' && !match[3])) {
    const n = Number(text);
    if (!Number.isFinite(n)) return NaN;
    return Math.round(n * 100);
  }
  const [, sign, whole, frac = ''] = match;
  const digits = (frac + '000').slice(0, 3);
  let satang = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) satang += 1;
  return sign === '-' && satang !== 0 ? -satang : satang;
}

/** Whole satang to a baht text with exactly two decimals: 240050 -> "2400.50". */
export function satangToText(satang: number): string {
  const negative = satang < 0;
  const abs = Math.abs(Math.round(satang));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return negative ? `-${text}` : text;
}

export function priceText(baht: number | string): string {
  return satangToText(toSatang(baht));
}

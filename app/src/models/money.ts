// Money: whole satang (1 THB = 100 satang) from the moment an answer is read, and one
// formatter that turns satang into the text a screen shows.
import { NumberFormat } from '../config/format';

/**
 * The service's baht (number or numeric text) as whole satang, rounding to the nearest
 * satang with an exact tie going up. Works on the decimal text so that 1.005 counts as a
 * tie, as written. Unreadable input gives NaN.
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

/** An amount of the service's answer as satang, or null when it is none. */
export function satangOf(value: unknown): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null;
  const satang = toSatang(value);
  return Number.isFinite(satang) ? satang : null;
}

/** Whole satang as baht with thousands separators and two decimals: 240050 -> "2,400.50". */
export function formatBaht(satang: number): string {
  const negative = satang < 0;
  const abs = Math.abs(Math.round(satang));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return `${negative ? '-' : ''}${NumberFormat(text)}`;
}

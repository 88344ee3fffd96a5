import { currentLanguage, localeTag } from '../i18n/current';

const grouped = new Map<number, Intl.NumberFormat>();

/** An amount text such as "1234.50" through the Thai number format, keeping its decimals. */
function thaiNumber(text: string): string | null {
  const m = /^-?\d+(?:\.(\d+))?$/.exec(text);
  if (!m) return null;
  const decimals = m[1]?.length ?? 0;
  let format = grouped.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat(localeTag('th'), { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    grouped.set(decimals, format);
  }
  return format.format(Number(text));
}

/**
 * Thousands separators in every run of digits: 1234567.25 -> "1,234,567.25".
 * An absent amount comes back unchanged.
 */
export function NumberFormat(amount: number | string): string;
export function NumberFormat(amount: undefined | null): undefined | null;
export function NumberFormat(amount: number | string | undefined | null): string | undefined | null;
export function NumberFormat(amount: number | string | undefined | null): string | undefined | null {
  if (amount === undefined || amount === null) return amount;
  if (currentLanguage() === 'th') {
    const thai = thaiNumber(String(amount));
    if (thai !== null) return thai;
  }
  return String(amount).replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','));
}

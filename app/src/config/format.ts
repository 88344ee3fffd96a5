/**
 * Thousands separators in every run of digits: 1234567.25 -> "1,234,567.25".
 * An absent amount comes back unchanged.
 */
export function NumberFormat(amount: number | string): string;
export function NumberFormat(amount: undefined | null): undefined | null;
export function NumberFormat(amount: number | string | undefined | null): string | undefined | null;
export function NumberFormat(amount: number | string | undefined | null): string | undefined | null {
  if (amount === undefined || amount === null) return amount;
  return String(amount).replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','));
}

// Month and year lists of the card forms, plus the admin mode check.
import { log } from '../platform/log';
import { settings } from './settings';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A fresh list each call, so a caller may change its copy. */
export function Month(): string[] {
  return [...MONTHS];
}

/** This year by the phone's clock and the 19 after it. */
export function Year(now: Date = new Date()): number[] {
  const first = now.getFullYear();
  return Array.from({ length: 20 }, (_, i) => first + i);
}

/** Fetches the admin mode document and logs the mode; nothing acts on it. */
export async function liveConfig(): Promise<void> {
  const res = await fetch(`${settings.adminBaseUrl}/mode.json`);
  const doc = (await res.json()) as { mode?: unknown };
  log('App mode:', String(doc.mode));
}

// Month and year lists of the card forms, plus the admin mode check.
import { log } from '../platform/log';
import { settings } from './settings';
import { currentLanguage } from '../i18n/current';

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

const THAI_MONTHS = ['มกราคม', 'กุมภาพันธ์', 'มีนาคม', 'เมษายน', 'พฤษภาคม', 'มิถุนายน', 'กรกฎาคม', 'สิงหาคม', 'กันยายน', 'ตุลาคม', 'พฤศจิกายน', 'ธันวาคม'];

/** A month of the list as the customer reads it: the English name itself, or its Thai one. */
export function shownMonth(name: string): string {
  const at = MONTHS.indexOf(name);
  return currentLanguage() === 'th' && at >= 0 ? THAI_MONTHS[at] : name;
}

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

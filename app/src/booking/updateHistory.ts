// The history refresh: rebuild the frequent-places table from the customer's latest bookings.
import { getBookingPage } from '../api/requests';
import { storage } from '../app/storage';
import { log } from '../platform/log';
import { KeepLocation } from './KeepLocation';

/** The newest bookings the table is made from: enough for the usual places, one small answer however long the history. */
export const RECENT_BOOKINGS = 50;

/** With the session's header. A failure (a 401 too) only leaves the table absent: the request logged it. */
export async function updateHistory(): Promise<void> {
  const answer = await getBookingPage({ limit: RECENT_BOOKINGS });
  // Nothing is shown: the place search then offers the airports only.
  if (answer.kind !== 'ok') return;
  // The page comes newest first, the order the table is built in.
  const table = KeepLocation(answer.data.bookings);
  await storage.set('visited', JSON.stringify(table)).catch(() => log('Could not store the frequent places'));
}

/** The planner drops the table on first show; the refresh above writes it anew. */
export async function forgetFrequentPlaces(): Promise<void> {
  await storage.remove('visited').catch(() => log('Could not remove the frequent places'));
}

/** The table as stored (text), for the place search; null when there is none or it cannot be read. */
export function storedFrequentPlaces(): Promise<string | null> {
  return storage.get('visited').catch(() => null);
}

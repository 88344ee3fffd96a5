// The history refresh: rebuild the frequent-places table from the customer's bookings.
import { getBookings } from '../../api/requests';
import { storage } from '../../app/storage';
import { log } from '../../platform/log';
import { KeepLocation } from './KeepLocation';

/** With the session's header. A failure (a 401 too) only leaves the table absent: the request logged it. */
export async function updateHistory(): Promise<void> {
  const answer = await getBookings();
  // Nothing is shown: the place search then offers the airports only.
  if (answer.kind !== 'ok') return;
  const table = KeepLocation([...answer.data].reverse());
  await storage.set('visited', JSON.stringify(table)).catch(() => log('Could not store the frequent places'));
}

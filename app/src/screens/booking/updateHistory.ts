// The history refresh: rebuild the frequent-places table from the customer's bookings.
import { getBookings } from '../../api/service';
import { failureStatus } from '../../api/http';
import { storage } from '../../app/storage';
import { log } from '../../platform/log';
import { KeepLocation } from './KeepLocation';
import type { ServerBooking } from './records';

export async function updateHistory(token: string): Promise<void> {
  let bookings: ServerBooking[];
  try {
    const answer = await getBookings(token);
    bookings = (answer.data.bookings ?? []) as unknown as ServerBooking[];
  } catch (error) {
    // Nothing is shown: the place search then offers the airports only.
    log('GET /booking/ failed', failureStatus(error) ?? 'no answer');
    return;
  }
  const table = KeepLocation([...bookings].reverse());
  await storage.set('visited', JSON.stringify(table)).catch(() => log('Could not store the frequent places'));
}

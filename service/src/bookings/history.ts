// The customer's whole history as one JSON answer, written a slice at a time so that a long
// history never holds the process up: other requests are served between slices.
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../db.ts';
import { bookingRecords, settledBookingsAfter } from './store.ts';

const SLICE = 100;

/**
 * `{"bookings":[...]}`, oldest first; each booking is read whole, in one go. A history of one
 * slice is answered as a plain text, a longer one as a stream written slice by slice.
 */
export async function wholeHistory(db: Db, userId: number): Promise<string | Readable> {
  const firstRows = await settledBookingsAfter(db, userId, 0, SLICE);
  const firstText = (await bookingRecords(db, firstRows)).map((r) => JSON.stringify(r)).join(',');
  if (firstRows.length < SLICE) return `{"bookings":[${firstText}]}`;
  async function* pieces() {
    yield `{"bookings":[${firstText}`;
    let after = firstRows[firstRows.length - 1].id;
    for (;;) {
      await nextTurn();
      const rows = await settledBookingsAfter(db, userId, after, SLICE);
      if (rows.length === 0) break;
      yield `,${(await bookingRecords(db, rows)).map((r) => JSON.stringify(r)).join(',')}`;
      if (rows.length < SLICE) break;
      after = rows[rows.length - 1].id;
    }
    yield ']}';
  }
  return Readable.from(pieces(), { objectMode: false });
}

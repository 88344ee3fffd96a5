// The customer's whole history as one JSON answer, written a slice at a time so that a long
// history never holds the process up: other requests are served between slices.
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../db.ts';
import { bookingRecords, settledBookingsAfter } from './store.ts';

const SLICE = 100;

/** `{"bookings":[...]}`, oldest first; each booking is read whole, in one go. */
export function wholeHistory(db: Db, userId: number): Readable {
  async function* pieces() {
    yield '{"bookings":[';
    let after = 0;
    let first = true;
    for (;;) {
      const rows = settledBookingsAfter(db, userId, after, SLICE);
      if (rows.length === 0) break;
      const text = bookingRecords(db, rows).map((r) => JSON.stringify(r)).join(',');
      yield first ? text : `,${text}`;
      first = false;
      if (rows.length < SLICE) break;
      after = rows[rows.length - 1].id;
      await nextTurn();
    }
    yield ']}';
  }
  return Readable.from(pieces(), { objectMode: false });
}

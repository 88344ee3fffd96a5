// What the worker sends for an outbox row: the stored parts, or for a booking its
// confirmation written from the booking as it now stands.
import type { Config } from '../config.ts';
import type { Db } from '../db.ts';
import type { OutboxRow, OutgoingMail, RenderMail } from './worker.ts';

export type BookingMailWriter = (db: Db, config: Config, bookingId: number, to: string) => Promise<OutgoingMail>;

export function renderer(db: Db, config: Config, bookingMail?: BookingMailWriter): RenderMail {
  return async (row: OutboxRow) => {
    if (row.kind === 'booking') {
      if (row.booking_id === null || !bookingMail) throw new Error('booking mail without its booking');
      return bookingMail(db, config, row.booking_id, row.to_email);
    }
    return { to: row.to_email, subject: row.subject, text: row.body, ...(row.html ? { html: row.html } : {}) };
  };
}

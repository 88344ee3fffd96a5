// Push messages are rows written in the transaction of what they tell, keyed by their event,
// so a retried request, a second process or a restart never tells the customer twice.
import { row, run, sql, type Db } from '../db.ts';
import type { FlightChange } from '../flights/watcher.ts';

export async function queuePush(
  db: Db,
  push: { eventKey: string; userId: number; heading: string; message: string; bookingId?: number | null },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO push_outbox (event_key, user_id, heading, message, booking_id)
      VALUES (${push.eventKey}, ${push.userId}, ${push.heading}, ${push.message}, ${push.bookingId ?? null}) ON CONFLICT (event_key) DO NOTHING`,
  );
}

const orderNo = (bookingId: number) => `VM${String(bookingId).padStart(6, '0')}`;

/** "11:40" on Bangkok's clock. */
export function bangkokClock(iso: string): string {
  return new Date(Date.parse(iso) + 7 * 3_600_000).toISOString().slice(11, 16);
}

export async function queueBookingPush(db: Db, bookingId: number): Promise<void> {
  const booking = await row(db, sql<{ user_id: number }>`SELECT user_id FROM bookings WHERE id = ${bookingId}`);
  if (!booking) return;
  await queuePush(db, {
    eventKey: `booking-confirmed:${bookingId}`,
    userId: booking.user_id,
    heading: 'Booking confirmed',
    message: `Your Velmora booking ${orderNo(bookingId)} is confirmed.`,
    bookingId,
  });
}

export async function queueFlightPush(db: Db, change: FlightChange): Promise<void> {
  const base = { userId: change.userId, bookingId: change.bookingId };
  if (change.kind === 'moved') {
    const delayed = Date.parse(change.to) > Date.parse(change.from);
    await queuePush(db, {
      ...base,
      eventKey: `flight-moved:${change.legId}:${change.changeNo}`,
      heading: delayed ? `Flight ${change.flightNumber} delayed` : `Flight ${change.flightNumber} on time`,
      message: delayed
        ? `Flight ${change.flightNumber} delayed: pick-up moved to ${bangkokClock(change.to)}. Your driver will wait for you.`
        : `Flight ${change.flightNumber} is on time again: pick-up back at ${bangkokClock(change.to)}.`,
    });
  } else {
    await queuePush(db, {
      ...base,
      eventKey: `flight-${change.kind}:${change.legId}:${change.changeNo}`,
      heading: `Flight ${change.flightNumber} ${change.kind}`,
      message: `Flight ${change.flightNumber} was ${change.kind}. Please call the help center to arrange your pick-up.`,
    });
  }
}

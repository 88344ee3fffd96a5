// Push messages are rows written in the transaction of what they tell, keyed by their event,
// so a retried request, a second process or a restart never tells the customer twice.
import { row, run, sql, type Db } from '../db.ts';
import { customerLanguage } from '../customerLanguage.ts';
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

// Written in the customer's kept language when queued; the provider gets that text as its default.
const TEXTS = {
  en: {
    confirmed: 'Booking confirmed',
    confirmedText: (order: string) => `Your Velmora booking ${order} is confirmed.`,
    delayed: (flight: string) => `Flight ${flight} delayed`,
    onTime: (flight: string) => `Flight ${flight} on time`,
    delayedText: (flight: string, at: string) => `Flight ${flight} delayed: pick-up moved to ${at}. Your driver will wait for you.`,
    onTimeText: (flight: string, at: string) => `Flight ${flight} is on time again: pick-up back at ${at}.`,
    stopped: (flight: string, kind: string) => `Flight ${flight} ${kind}`,
    stoppedText: (flight: string, kind: string) => `Flight ${flight} was ${kind}. Please call the help center to arrange your pick-up.`,
  },
  th: {
    confirmed: 'ยืนยันการจองแล้ว',
    confirmedText: (order: string) => `การจอง Velmora หมายเลข ${order} ได้รับการยืนยันแล้ว`,
    delayed: (flight: string) => `เที่ยวบิน ${flight} ล่าช้า`,
    onTime: (flight: string) => `เที่ยวบิน ${flight} ตรงเวลา`,
    delayedText: (flight: string, at: string) => `เที่ยวบิน ${flight} ล่าช้า เลื่อนเวลารับเป็น ${at} น. คนขับจะรอคุณอยู่`,
    onTimeText: (flight: string, at: string) => `เที่ยวบิน ${flight} กลับมาตรงเวลา เวลารับกลับเป็น ${at} น.`,
    stopped: (flight: string, kind: string) => `เที่ยวบิน ${flight} ${kind === 'cancelled' ? 'ถูกยกเลิก' : 'เปลี่ยนเส้นทาง'}`,
    stoppedText: (flight: string, kind: string) =>
      `เที่ยวบิน ${flight} ${kind === 'cancelled' ? 'ถูกยกเลิก' : 'เปลี่ยนเส้นทาง'} กรุณาติดต่อศูนย์ช่วยเหลือเพื่อนัดหมายการรับใหม่`,
  },
};

export async function queueBookingPush(db: Db, bookingId: number): Promise<void> {
  const booking = await row(db, sql<{ user_id: number }>`SELECT user_id FROM bookings WHERE id = ${bookingId}`);
  if (!booking) return;
  const w = TEXTS[await customerLanguage(db, booking.user_id)];
  await queuePush(db, {
    eventKey: `booking-confirmed:${bookingId}`,
    userId: booking.user_id,
    heading: w.confirmed,
    message: w.confirmedText(orderNo(bookingId)),
    bookingId,
  });
}

export async function queueFlightPush(db: Db, change: FlightChange): Promise<void> {
  const base = { userId: change.userId, bookingId: change.bookingId };
  const w = TEXTS[await customerLanguage(db, change.userId)];
  const flight = change.flightNumber;
  if (change.kind === 'moved') {
    const delayed = Date.parse(change.to) > Date.parse(change.from);
    await queuePush(db, {
      ...base,
      eventKey: `flight-moved:${change.legId}:${change.changeNo}`,
      heading: delayed ? w.delayed(flight) : w.onTime(flight),
      message: delayed ? w.delayedText(flight, bangkokClock(change.to)) : w.onTimeText(flight, bangkokClock(change.to)),
    });
  } else {
    await queuePush(db, {
      ...base,
      eventKey: `flight-${change.kind}:${change.legId}:${change.changeNo}`,
      heading: w.stopped(flight, change.kind),
      message: w.stoppedText(flight, change.kind),
    });
  }
}

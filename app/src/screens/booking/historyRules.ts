import { longDateTime } from '../../config/dates';
import type { BookingLeg, BookingResponse, ServerBooking } from '../../models/booking';

export type HistoryTab = 'on-going' | 'completed';

/** Under way only while a leg says so in as many words: missing or null counts as done. */
function legUnderWay(leg: BookingLeg | undefined): boolean {
  return leg?.isJobDone === false;
}

export function isUnderWay(booking: ServerBooking): boolean {
  const legs = Array.isArray(booking?.bookingDetail) ? booking.bookingDetail : [];
  return legUnderWay(legs[0]) || legUnderWay(legs[1]);
}

/**
 * Splits the service's list into the two tabs, each newest first: the service lists
 * oldest first, so each part is the reverse of its order in the answer.
 */
export function splitHistory(bookings: ServerBooking[] | null | undefined): {
  onGoing: ServerBooking[];
  completed: ServerBooking[];
} {
  const onGoing: ServerBooking[] = [];
  const completed: ServerBooking[] = [];
  for (const b of Array.isArray(bookings) ? bookings : []) {
    if (b && typeof b === 'object') (isUnderWay(b) ? onGoing : completed).push(b);
  }
  return { onGoing: onGoing.reverse(), completed: completed.reverse() };
}

const NBSP = '\u00a0';
const WORD_JOINER = '\u2060';

/**
 * "March 5, 2027 8:05 PM", with " - ONE WAY" after it when a type is given. On a narrow
 * line it may only wrap before the dash, so the time and "- ONE WAY" each stay whole.
 */
export function legTimeLine(leg: BookingLeg | undefined, bookingType?: string): string {
  const when = longDateTime(leg?.pickUpTime).replace(/ (AM|PM)$/, `${NBSP}$1`);
  if (!bookingType) return when;
  return `${when} -${WORD_JOINER}${NBSP}${bookingType.toUpperCase().replace(/ /g, NBSP)}`;
}

/** The same line as read aloud or compared: plain spaces, no joiners. */
export function plainText(text: string): string {
  return text.replace(/\u2060/g, '').replace(/\u00a0/g, ' ');
}

/**
 * What the booking cost the customer: the amount charged (or put on the company account),
 * after any coupon; a leg's own price is its list price and says nothing of a discount.
 */
export function chargedText(booking: ServerBooking | undefined): string {
  const total = booking?.total;
  return typeof total === 'string' || typeof total === 'number' ? `THB ${String(total)}` : '';
}

/** Hourly hire shows its hours where a transfer shows its destination; "Hour" stays singular. */
export function durationText(leg: BookingLeg | undefined): string {
  const hours = leg?.duration;
  return `${hours === undefined || hours === null ? '' : String(hours)} Hour`;
}

/** What the confirmation page is given to show a past booking for review. */
export function reviewRecord(booking: ServerBooking): BookingResponse {
  return { booking, isReview: true };
}

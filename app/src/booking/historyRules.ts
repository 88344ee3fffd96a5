import { longDateTime } from '../config/dates';
import type { BookingLeg, BookingResponse, ServerBooking } from '../models/booking';
import {  } from '../i18n';
import { currentLanguage, i18n } from '../i18n/current';
import { NumberFormat } from '../config/format';

/** The service splits the list: a booking stays "On going" while a leg is not done. */
export type HistoryTab = 'on-going' | 'completed';

const NBSP = '\u00a0';
const WORD_JOINER = '\u2060';

/**
 * "March 5, 2027 8:05 PM", with " - ONE WAY" after it when a type is given. On a narrow
 * line it may only wrap before the dash, so the time and "- ONE WAY" each stay whole.
 */
export function legTimeLine(leg: BookingLeg | undefined, bookingType?: string): string {
  // The clock's mark ("PM", Thai "น.") stays with the time.
  const when = longDateTime(leg?.pickUpTime).replace(/ (AM|PM|น\.)$/, `${NBSP}$1`);
  if (!bookingType) return when;
  return `${when} -${WORD_JOINER}${NBSP}${bookingTypeName(bookingType).replace(/ /g, NBSP)}`;
}

/** "ONE WAY", "TWO WAY", "HOURLY" in the language shown. */
export function bookingTypeName(bookingType: string): string {
  const key = ({ 'one way': 'booking.oneWayType', 'two way': 'booking.twoWayType', hourly: 'booking.hourlyType' } as const)[bookingType as 'hourly'];
  return key ? i18n.t(key) : bookingType.toUpperCase();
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
  if (typeof total !== 'string' && typeof total !== 'number') return '';
  // English keeps the plain figure it always showed; Thai numbers are grouped the Thai way.
  return i18n.t('booking.thb', { amount: currentLanguage() === 'th' ? NumberFormat(total) : String(total) });
}

/** Hourly hire shows its hours where a transfer shows its destination; "Hour" stays singular. */
export function durationText(leg: BookingLeg | undefined): string {
  const hours = leg?.duration;
  return i18n.t('booking.hour', { hours: hours === undefined || hours === null ? '' : String(hours) });
}

/** What the confirmation page is given to show a past booking for review. */
export function reviewRecord(booking: ServerBooking): BookingResponse {
  return { booking, isReview: true };
}

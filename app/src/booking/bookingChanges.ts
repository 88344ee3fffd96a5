// Cancelling and changing a booked trip: what may still be done with it and the sentences
// that tell the customer the service's figures. The app never works a refund out itself.
import { bangkokDateText, bangkokTimeText, shownDayTime } from '../config/dates';
import { NumberFormat } from '../config/format';
import type { ChangeQuote } from '../api/requests';
import type { BookingLeg, ServerBooking } from '../models/booking';
import type { PlaceRecord } from '../models/trip';
import { isAirport } from './bookingBody';
import { DURATIONS, durationHours } from './tripRules';
import type { PlannerDraft } from './plannerDraft';
import {  } from '../i18n';
import { i18n } from '../i18n/current';

/** "1,214.00" from satang. */
export function bahtText(satang: number): string {
  return NumberFormat((Math.abs(satang) / 100).toFixed(2));
}

/** "27/12/2026 10:00", Bangkok time; "27 ธ.ค. 2569 10:00" in Thai. */
function bangkokMoment(iso: string): string {
  const at = new Date(iso);
  return shownDayTime(`${bangkokDateText(at)} ${bangkokTimeText(at)}`);
}

export const isCancelled = (booking: ServerBooking): boolean => typeof booking.cancelledAt === 'string' && booking.cancelledAt !== '';

const billedToCompany = (booking: ServerBooking) => booking.paymentStatus === 'confirmed';

/** A trip not cancelled, no leg driven, its first pick-up still ahead: it can be changed or cancelled. */
export function isUpcoming(booking: ServerBooking, nowMs = Date.now()): boolean {
  const legs = Array.isArray(booking.bookingDetail) ? booking.bookingDetail : [];
  const first = legs[0]?.pickUpTime;
  return !isCancelled(booking) && legs.length > 0 && legs.every((l) => l.isJobDone === false) && !!first && Date.parse(first) > nowMs;
}

/** What the cancel dialog says will be given back, from the service's own figure. */
export function refundSentence(booking: ServerBooking, nowMs = Date.now()): string {
  if (billedToCompany(booking)) return i18n.t('changes.companyNothing');
  const refund = typeof booking.refundIfCancelledNow === 'number' ? booking.refundIfCancelledNow : 0;
  const card = typeof booking.cardLastDigits === 'string' && booking.cardLastDigits ? i18n.t('changes.cardEnding', { digits: booking.cardLastDigits }) : '';
  if (refund > 0) return i18n.t('changes.refundToCard', { amount: bahtText(refund), card });
  const until = booking.cancelUntil;
  if (typeof until === 'string' && Date.parse(until) < nowMs) return i18n.t('changes.noRefundEnded', { when: bangkokMoment(until) });
  return i18n.t('changes.nothingCharged');
}

/** The line under a cancelled trip in the history and on its page. */
export function cancelledRefundLine(booking: ServerBooking): string {
  const refunded = typeof booking.refundedAmount === 'number' ? booking.refundedAmount : 0;
  if (billedToCompany(booking)) return i18n.t('changes.nothingChargedShort');
  return refunded > 0 ? i18n.t('changes.refunded', { amount: bahtText(refunded) }) : i18n.t('changes.noRefund');
}

/** The free-cancellation line of an upcoming trip. */
export function policyLine(booking: ServerBooking, nowMs = Date.now()): string | null {
  const until = booking.cancelUntil;
  if (typeof until !== 'string') return null;
  return Date.parse(until) >= nowMs
    ? i18n.t('changes.freeUntil', { when: bangkokMoment(until) })
    : i18n.t('changes.freeEnded', { when: bangkokMoment(until) });
}

/** What a change costs or gives back, in the service's figures. */
export function differenceSentence(quote: ChangeQuote, cardLastDigits?: string | null): string {
  if (quote.billedToCompany) return i18n.t('changes.companyNewTotal');
  if (quote.difference > 0) return i18n.t('changes.toPay', { amount: bahtText(quote.difference) });
  if (quote.difference < 0) {
    const card = cardLastDigits ? i18n.t('changes.cardEnding', { digits: cardLastDigits }) : '';
    return i18n.t('changes.refundToCard', { amount: bahtText(-quote.difference), card });
  }
  return i18n.t('changes.nothingMore');
}

const placeOf = (id: string | undefined | null, name: string | undefined | null): PlaceRecord | null =>
  id && name ? { place: name, place_id: id } : null;

const wallDate = (iso: string | null | undefined) => (iso ? bangkokDateText(new Date(iso)) : '');
const wallTime = (iso: string | null | undefined) => (iso ? bangkokTimeText(new Date(iso)) : '');

/** The planner's fields filled with a booked trip, for changing it. */
export function draftFromBooking(booking: ServerBooking): PlannerDraft {
  const legs: BookingLeg[] = Array.isArray(booking.bookingDetail) ? booking.bookingDetail : [];
  const [first, second] = legs;
  const hourly = booking.bookingType === 'hourly';
  const twoWay = booking.bookingType === 'two way' && !!second;
  const hours = typeof booking.duration === 'number' ? booking.duration : first?.duration;
  return {
    bookingType: booking.bookingType,
    pickUp: placeOf(first?.pickupPlaceId, first?.pickUpPlaceName),
    destination: hourly ? null : placeOf(first?.destinationPlaceId, first?.destinationPlaceName),
    pickUp2: twoWay ? placeOf(second.pickupPlaceId, second.pickUpPlaceName) : null,
    destination2: twoWay ? placeOf(second.destinationPlaceId, second.destinationPlaceName) : null,
    pickupDate: wallDate(first?.pickUpTime),
    pickUpTime: wallTime(first?.pickUpTime),
    pickupDate2: twoWay ? wallDate(second.pickUpTime) : '',
    pickUpTime2: twoWay ? wallTime(second.pickUpTime) : '',
    duration: hourly ? (DURATIONS.find((d) => durationHours(d) === hours) ?? '') : '',
    flightNumber: first?.flightNumber ?? '',
    flightTime: wallTime(first?.flightTime),
    flightNumber2: twoWay ? (second.flightNumber ?? '') : '',
    flightTime2: twoWay ? wallTime(second.flightTime) : '',
    tripType: first && isAirport(first.pickupPlaceId) ? 'arrival' : 'departure',
    passengers: typeof booking.passengers === 'number' ? booking.passengers : 1,
    luggages: typeof booking.luggages === 'number' ? booking.luggages : 0,
  };
}

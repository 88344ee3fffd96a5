// When a pay or confirm answer counts as done, and what to do when it is not known.
import type { BookingResponse } from '../models/booking';
import type { Id } from '../models/id';

export type SettleMode = 'card' | 'company';

export const RESULT_UNKNOWN =
  'We could not confirm your payment. We are checking your booking; you will not be charged twice.';
export const STILL_UNKNOWN =
  'We still could not confirm your payment. Please check your connection and press Pay again: the same booking will be checked first, never charged twice.';
export const ALREADY_PAID = 'This trip has already been paid. You can find it in your History.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Whether a booking record says it is settled: paid by card, or confirmed on the company account. */
export function isSettled(booking: unknown, mode: SettleMode): boolean {
  if (!isRecord(booking)) return false;
  if (mode === 'company') return booking.paymentStatus === 'confirmed' || booking.isPaid === true;
  return booking.isPaid === true || booking.paymentStatus === 'paid';
}

/**
 * The answer to keep for the confirmation, or null when it does not show that this very
 * booking was settled: an answer without the booking's id and legs, or (for a card) without
 * its paid state, is a result still to be looked up, never a "THANKYOU".
 */
export function settledAnswer(answer: unknown, bookingId: Id, mode: SettleMode): BookingResponse | null {
  if (!isRecord(answer) || !isRecord(answer.booking)) return null;
  const booking = answer.booking;
  if (booking.id === undefined || booking.id === null || String(booking.id) !== String(bookingId)) return null;
  if (!Array.isArray(booking.bookingDetail) || booking.bookingDetail.length === 0) return null;
  if (mode === 'card' && !isSettled(booking, 'card')) return null;
  return answer as BookingResponse;
}

/** What a read-back of the booking after an unknown result says. */
export type ReadBack = { kind: 'settled'; answer: BookingResponse } | { kind: 'unsettled' } | { kind: 'unknown' };

export function readBackOutcome(answer: unknown, bookingId: Id, mode: SettleMode): ReadBack {
  if (!isRecord(answer) || !isRecord(answer.booking) || String(answer.booking.id) !== String(bookingId)) {
    return { kind: 'unknown' };
  }
  if (!isSettled(answer.booking, mode)) return { kind: 'unsettled' };
  const settled = settledAnswer(answer, bookingId, mode === 'card' ? 'card' : 'company');
  return settled ? { kind: 'settled', answer: settled } : { kind: 'unknown' };
}

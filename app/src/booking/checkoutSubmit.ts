// Submitting a checkout so that what the customer sees is what happens: one booking per
// trip however often Pay is pressed or an answer is lost, the card shown is the card
// charged, and "THANKYOU" only for a booking the service says is settled. The screen
// supplies the requests and the UI effects; this file holds the order of steps.
import type { OmiseCard } from '../api/omise';
import { cardRefusalText } from '../api/cardMessages';
import { type CardEntry, canPay, tokenCard } from './cardFormat';
import { ALREADY_PAID, isSettled, readBackOutcome, RESULT_UNKNOWN, settledAnswer, STILL_UNKNOWN as PAY_STILL_UNKNOWN, type SettleMode } from './payOutcome';
import { buildBookingBody } from './bookingBody';
import type { Trip } from '../models/trip';
import type { BookingResponse } from '../models/booking';
import type { Id } from '../models/id';
import { hasCoupon, type PricedCoupon } from './totals';
import { isPaidTrip } from './tripStore';
import {  } from '../i18n';
import { i18n } from '../i18n/current';

/** A request's outcome: its answer, or why there is none (the access layer's result shape). */
export type Outcome =
  | { kind: 'ok'; data: unknown }
  | { kind: 'no-answer' }
  | { kind: 'timeout' }
  | { kind: 'unauthorized'; message?: string }
  | { kind: 'refused'; status: number; message?: string }
  | { kind: 'malformed'; status: number };

type FailureLike = { code?: unknown; message?: unknown; response?: { status?: unknown; data?: unknown } } | null | undefined;

/** A request of the access layer as an outcome: its answer, or what went wrong. */
export async function outcomeOf(call: Promise<{ data: unknown }>): Promise<Outcome> {
  try {
    return { kind: 'ok', data: (await call).data };
  } catch (error) {
    const e = error as FailureLike;
    const status = e?.response?.status;
    if (typeof status !== 'number') {
      return e?.code === 'ECONNABORTED' || e?.message === 'timeout' ? { kind: 'timeout' } : { kind: 'no-answer' };
    }
    const data = e?.response?.data as { message?: unknown } | null | undefined;
    const message = data && typeof data === 'object' && typeof data.message === 'string' && data.message.trim() ? data.message : undefined;
    if (status === 401) return { kind: 'unauthorized', message };
    return { kind: 'refused', status, message };
  }
}

export type CheckoutPorts = {
  /** POST /booking; the whole answer ({ booking }). */
  createBooking(body: object): Promise<Outcome>;
  /** GET /booking/:id, the booking as the service now has it. */
  readBooking(id: Id): Promise<Outcome>;
  payBooking(id: Id, form: Record<string, string>): Promise<Outcome>;
  confirmBooking(id: Id): Promise<Outcome>;
  /** Throws an Error whose message is the gateway's. */
  createToken(card: OmiseCard): Promise<string>;
  /** The trip's booking is settled: noted on the trip, with the answer the confirmation shows. */
  settled(bookingId: Id, answer: BookingResponse): Promise<void>;
  toThankyou(answer: BookingResponse): void;
  setLoading(on: boolean): void;
  alert(message: string): void;
  /** A 401 anywhere: the session has ended. */
  sessionExpired(): void;
  /** The text for a refusal: the service's readable message, else the generic text. */
  messageFor(outcome: Outcome): string;
  log(...parts: unknown[]): void;
};

export const FILL_CARD = 'Please fill credit card';
export const GENERIC = 'Something went wrong. Please try again.';
export const CARD_CHOICE_FAILED =
  'The card you chose could not be set for this payment, so nothing was charged. Please choose the card again.';
export const BOOKING_UNKNOWN =
  'We could not tell whether your booking was made. Please press Pay again: it finds the same booking, never a second one.';
export const NOT_PAID =
  'We could not confirm your payment, and your booking is not paid yet. Please press Pay to try again; it pays the same booking.';
export const STILL_UNKNOWN =
  'We could not confirm your payment. Please check your connection and press Pay again: your booking is checked first, and never charged twice.';

// The checkout's own texts are written in English above, where the steps compare them; this
// turns one into the language shown. A service text passes as it came.
const CHECKOUT_TEXTS: Record<string, `booking.${'fillCard' | 'cardChoiceFailed' | 'bookingUnknown' | 'notPaid' | 'stillUnknownSubmit' | 'alreadyConfirmed' | 'totalUnknown' | 'resultUnknown' | 'stillUnknown' | 'alreadyPaid'}`> = {
  [FILL_CARD]: 'booking.fillCard',
  [CARD_CHOICE_FAILED]: 'booking.cardChoiceFailed',
  [BOOKING_UNKNOWN]: 'booking.bookingUnknown',
  [NOT_PAID]: 'booking.notPaid',
  [STILL_UNKNOWN]: 'booking.stillUnknownSubmit',
  [ALREADY_PAID]: 'booking.alreadyPaid',
  [RESULT_UNKNOWN]: 'booking.resultUnknown',
  [PAY_STILL_UNKNOWN]: 'booking.stillUnknown',
};

/** A checkout text as the customer reads it. */
export function checkoutText(message: string): string {
  if (message === GENERIC) return i18n.t('common.genericFailure');
  if (message === ALREADY_CONFIRMED) return i18n.t('booking.alreadyConfirmed');
  if (message === TOTAL_UNKNOWN) return i18n.t('booking.totalUnknown');
  const key = CHECKOUT_TEXTS[message];
  return key ? i18n.t(key) : message;
}

/** Pay form fields in order; absent values are left out. */
export function payForm(tokenId: string | null, coupon: PricedCoupon | null | undefined): Record<string, string> {
  const form: Record<string, string> = {};
  if (tokenId) form.tokenId = tokenId;
  if (hasCoupon(coupon) && coupon.id !== undefined && coupon.id !== null && coupon.id !== '') {
    form.couponId = String(coupon.id);
  }
  return form;
}

/** FNV-1a over the text: a short name for a body, the same on every device and reload. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/**
 * The app's reference for the booking of this very body of this trip: asking again with
 * the same body (after a lost answer, a reload) finds the same booking; a changed trip or
 * coupon names another.
 */
export function clientRefFor(trip: Pick<Trip, 'id'>, body: object): string {
  return `${trip.id}-${digest(JSON.stringify(body))}`;
}

function bookingOf(outcome: Outcome): { id: Id; raw: Record<string, unknown> } | null {
  if (outcome.kind !== 'ok' || !outcome.data || typeof outcome.data !== 'object') return null;
  const booking = (outcome.data as { booking?: unknown }).booking;
  if (!booking || typeof booking !== 'object' || Array.isArray(booking)) return null;
  const id = (booking as { id?: unknown }).id;
  if ((typeof id !== 'number' || !Number.isFinite(id)) && (typeof id !== 'string' || id === '')) return null;
  return { id, raw: booking as Record<string, unknown> };
}

const withoutAnswer = (o: Outcome) => o.kind === 'no-answer' || o.kind === 'timeout' || o.kind === 'malformed';

type Run = {
  ports: CheckoutPorts;
  record: Trip;
  mode: SettleMode;
};

async function done(run: Run, id: Id, answer: BookingResponse): Promise<true> {
  await run.ports.settled(id, answer);
  run.ports.setLoading(false);
  run.ports.toThankyou(answer);
  return true;
}

function stop(run: Run, message: string | null): false {
  run.ports.setLoading(false);
  if (message) run.ports.alert(message);
  return false;
}

function refusal(run: Run, outcome: Outcome): false {
  if (outcome.kind === 'unauthorized') {
    run.ports.setLoading(false);
    run.ports.sessionExpired();
    return false;
  }
  return stop(run, run.ports.messageFor(outcome));
}

/** Makes (or finds again) the booking of this record; null when the customer was told why not. */
async function bookingFor(run: Run): Promise<{ id: Id; raw: Record<string, unknown>; settled: BookingResponse | null } | null> {
  const body = buildBookingBody(run.record);
  const clientRef = clientRefFor(run.record, body);
  const created = await run.ports.createBooking({ ...body, clientRef });
  if (created.kind !== 'ok') {
    if (withoutAnswer(created)) return stop(run, BOOKING_UNKNOWN) || null;
    return refusal(run, created) || null;
  }
  const booking = bookingOf(created);
  if (!booking) return stop(run, BOOKING_UNKNOWN) || null;
  // Found again after a lost answer, and settled meanwhile: nothing more to send.
  const settled = isSettled(booking.raw, run.mode) ? settledAnswer(created.data, booking.id, run.mode) : null;
  return { id: booking.id, raw: booking.raw, settled };
}

/** After an answer that does not say how the payment ended: look the booking up. */
async function lookUp(run: Run, id: Id): Promise<boolean> {
  const read = await run.ports.readBooking(id);
  if (read.kind === 'unauthorized') return refusal(run, read);
  const outcome = read.kind === 'ok' ? readBackOutcome(read.data, id, run.mode) : { kind: 'unknown' as const };
  if (outcome.kind === 'settled') return done(run, id, outcome.answer);
  return stop(run, outcome.kind === 'unsettled' ? NOT_PAID : STILL_UNKNOWN);
}

export type NormalPayInput = {
  /** The trip with the checkout's coupon. */
  record: Trip;
  card: CardEntry;
  /** The saved card shown, when one is chosen (its masked number in `cardNumber`). */
  pickCard: Partial<CardEntry>;
  coupon: PricedCoupon | null | undefined;
  /** The primary-card change for the saved card shown, still on its way or done: true when it took. */
  savedCardReady?: Promise<boolean> | null;
};

/** Individual checkout. Resolves true once the confirmation is on its way. */
export async function _normalPay(ports: CheckoutPorts, input: NormalPayInput): Promise<boolean> {
  const run: Run = { ports, record: input.record, mode: 'card' };
  if (isPaidTrip(input.record)) {
    ports.alert(ALREADY_PAID);
    return false;
  }
  if (!canPay(input.card, input.pickCard)) {
    ports.alert(FILL_CARD);
    return false;
  }
  ports.setLoading(true);
  const booking = await bookingFor(run);
  if (!booking) return false;
  if (booking.settled) return done(run, booking.id, booking.settled);

  let tokenId: string | null = null;
  if (input.pickCard.cardNumber) {
    // The saved card is charged as the account's primary card: it must be that card first.
    const ready = await (input.savedCardReady ?? Promise.resolve(true)).catch(() => false);
    if (!ready) return stop(run, CARD_CHOICE_FAILED);
  } else {
    try {
      tokenId = await ports.createToken(tokenCard(input.card));
    } catch (err) {
      return stop(run, cardRefusalText(err instanceof Error ? err.message : null, 'card'));
    }
  }

  const paid = await ports.payBooking(booking.id, payForm(tokenId, input.coupon));
  if (paid.kind === 'ok') {
    const settled = settledAnswer(paid.data, booking.id, 'card');
    if (settled) return done(run, booking.id, settled);
    ports.log('Pay answer does not show a paid booking');
    return lookUp(run, booking.id);
  }
  ports.log('Pay request failed:', paid.kind === 'refused' ? paid.status : paid.kind);
  // 409: paid or being paid already, by an earlier attempt whose answer was lost.
  if (withoutAnswer(paid) || (paid.kind === 'refused' && paid.status === 409)) return lookUp(run, booking.id);
  // A declined charge comes with the gateway's own wording.
  if (paid.kind === 'refused' && (paid.status === 402 || /^[a-z]/.test(paid.message ?? ''))) {
    return stop(run, cardRefusalText(paid.message, 'charge'));
  }
  return refusal(run, paid);
}

export const ALREADY_CONFIRMED = 'This trip has already been booked on your company account. You can find it in your History.';
export const TOTAL_UNKNOWN = 'We could not get the total of this booking, so nothing was confirmed. Please try again.';

/** The booking's total as the service worked it out ("2800.00"), or null when it does not say. */
export function serviceTotal(booking: Record<string, unknown>): string | null {
  const total = booking.total;
  if ((typeof total !== 'string' && typeof total !== 'number') || String(total).trim() === '') return null;
  return Number.isFinite(Number(total)) ? Number(total).toFixed(2) : null;
}

/**
 * Business checkout: the booking is made (or found again) unpaid, its total as the service
 * computed it goes to `agree`, and only a yes confirms it on the company account. The
 * overlay is already up when this starts; it is down while the customer decides.
 */
export async function _businessPay(
  ports: CheckoutPorts,
  record: Trip,
  agree: (total: string) => Promise<boolean>,
): Promise<boolean> {
  const run: Run = { ports, record, mode: 'company' };
  if (isPaidTrip(record)) return stop(run, ALREADY_CONFIRMED);
  const booking = await bookingFor(run);
  if (!booking) return false;
  if (booking.settled) return done(run, booking.id, booking.settled);
  const total = serviceTotal(booking.raw);
  if (total === null) return stop(run, TOTAL_UNKNOWN);
  ports.setLoading(false);
  if (!(await agree(total))) return false;
  ports.setLoading(true);
  const confirmed = await ports.confirmBooking(booking.id);
  if (confirmed.kind === 'ok') {
    const settled = settledAnswer(confirmed.data, booking.id, 'company');
    if (settled) return done(run, booking.id, settled);
    return lookUp(run, booking.id);
  }
  if (withoutAnswer(confirmed) || (confirmed.kind === 'refused' && confirmed.status === 409)) return lookUp(run, booking.id);
  return refusal(run, confirmed);
}

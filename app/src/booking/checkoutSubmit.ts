// Submitting a checkout so that what the customer sees is what happens: the booking paid is
// the one whose figures the checkout shows (its quote), however often Pay is pressed or an
// answer is lost, the card shown is the card charged, and "THANKYOU" only for a booking the
// service says is settled. The screen supplies the requests and the UI effects; this file
// holds the order of steps.
import type { OmiseCard } from '../api/omise';
import { cardRefusalText } from '../api/cardMessages';
import { type CardEntry, canPay, tokenCard } from './cardFormat';
import { ALREADY_PAID, isSettled, readBackOutcome, RESULT_UNKNOWN, settledAnswer, STILL_UNKNOWN as PAY_STILL_UNKNOWN, type SettleMode } from './payOutcome';
import type { Trip } from '../models/trip';
import type { BookingResponse, Quote } from '../models/booking';
import type { Id } from '../models/id';
import type { CouponRecord } from '../models/coupon';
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
export const NOT_PAID =
  'We could not confirm your payment, and your booking is not paid yet. Please press Pay to try again; it pays the same booking.';
export const STILL_UNKNOWN =
  'We could not confirm your payment. Please check your connection and press Pay again: your booking is checked first, and never charged twice.';

// The checkout's own texts are written in English above, where the steps compare them; this
// turns one into the language shown. A service text passes as it came.
const CHECKOUT_TEXTS: Record<string, `booking.${'fillCard' | 'cardChoiceFailed' | 'bookingUnknown' | 'notPaid' | 'stillUnknownSubmit' | 'alreadyConfirmed' | 'totalUnknown' | 'resultUnknown' | 'stillUnknown' | 'alreadyPaid'}`> = {
  [FILL_CARD]: 'booking.fillCard',
  [CARD_CHOICE_FAILED]: 'booking.cardChoiceFailed',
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
  const key = CHECKOUT_TEXTS[message];
  return key ? i18n.t(key) : message;
}

/** Pay form fields in order; absent values are left out. */
export function payForm(tokenId: string | null, coupon: CouponRecord | null | undefined): Record<string, string> {
  const form: Record<string, string> = {};
  if (tokenId) form.tokenId = tokenId;
  if (coupon && coupon.id !== undefined && coupon.id !== null && coupon.id !== '') form.couponId = String(coupon.id);
  return form;
}

const withoutAnswer = (o: Outcome) => o.kind === 'no-answer' || o.kind === 'timeout' || o.kind === 'malformed';

type Run = {
  ports: CheckoutPorts;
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

/** The quoted booking found again settled (an earlier answer was lost): its answer, else null. */
function settledQuote(quote: Quote, mode: SettleMode): BookingResponse | null {
  return isSettled(quote.booking, mode) ? settledAnswer({ booking: quote.booking }, quote.bookingId, mode) : null;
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
  /** The unpaid booking whose figures the checkout shows. */
  quote: Quote;
  card: CardEntry;
  /** The saved card shown, when one is chosen (its masked number in `cardNumber`). */
  pickCard: Partial<CardEntry>;
  /** The primary-card change for the saved card shown, still on its way or done: true when it took. */
  savedCardReady?: Promise<boolean> | null;
};

/** Individual checkout. Resolves true once the confirmation is on its way. */
export async function _normalPay(ports: CheckoutPorts, input: NormalPayInput): Promise<boolean> {
  const run: Run = { ports, mode: 'card' };
  const { quote } = input;
  if (isPaidTrip(input.record)) {
    ports.alert(ALREADY_PAID);
    return false;
  }
  if (!canPay(input.card, input.pickCard)) {
    ports.alert(FILL_CARD);
    return false;
  }
  ports.setLoading(true);
  const settled = settledQuote(quote, 'card');
  if (settled) return done(run, quote.bookingId, settled);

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

  const paid = await ports.payBooking(quote.bookingId, payForm(tokenId, input.record.coupon));
  if (paid.kind === 'ok') {
    const answer = settledAnswer(paid.data, quote.bookingId, 'card');
    if (answer) return done(run, quote.bookingId, answer);
    ports.log('Pay answer does not show a paid booking');
    return lookUp(run, quote.bookingId);
  }
  ports.log('Pay request failed:', paid.kind === 'refused' ? paid.status : paid.kind);
  // 409: paid or being paid already, by an earlier attempt whose answer was lost.
  if (withoutAnswer(paid) || (paid.kind === 'refused' && paid.status === 409)) return lookUp(run, quote.bookingId);
  // A declined charge comes with the gateway's own wording.
  if (paid.kind === 'refused' && (paid.status === 402 || /^[a-z]/.test(paid.message ?? ''))) {
    return stop(run, cardRefusalText(paid.message, 'charge'));
  }
  return refusal(run, paid);
}

export const ALREADY_CONFIRMED = 'This trip has already been booked on your company account. You can find it in your History.';

/**
 * Business checkout: the quoted booking is unpaid, its total as the service computed it
 * goes to `agree` (in satang), and only a yes confirms it on the company account. The
 * overlay is down while the customer decides.
 */
export async function _businessPay(
  ports: CheckoutPorts,
  record: Trip,
  quote: Quote,
  agree: (total: number) => Promise<boolean>,
): Promise<boolean> {
  const run: Run = { ports, mode: 'company' };
  if (isPaidTrip(record)) return stop(run, ALREADY_CONFIRMED);
  const settled = settledQuote(quote, 'company');
  if (settled) return done(run, quote.bookingId, settled);
  ports.setLoading(false);
  if (!(await agree(quote.total))) return false;
  ports.setLoading(true);
  const confirmed = await ports.confirmBooking(quote.bookingId);
  if (confirmed.kind === 'ok') {
    const answer = settledAnswer(confirmed.data, quote.bookingId, 'company');
    if (answer) return done(run, quote.bookingId, answer);
    return lookUp(run, quote.bookingId);
  }
  if (withoutAnswer(confirmed) || (confirmed.kind === 'refused' && confirmed.status === 409)) return lookUp(run, quote.bookingId);
  return refusal(run, confirmed);
}

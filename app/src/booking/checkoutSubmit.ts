// Submitting a checkout so that what the customer sees is what happens: the booking paid is
// the one whose figures the checkout shows (its quote), however often Pay is pressed or an
// answer is lost, the card shown is the card charged, and "THANKYOU" only for a booking the
// service says is settled. The screen supplies the requests and the UI effects; this file
// holds the order of steps.
import { tokenProblemText, type OmiseCard } from '../api/omise';
import type { Problem, Result } from '../api/problem';
import { cardRefusalText } from '../api/cardMessages';
import { type CardEntry, canPay, tokenCard } from './cardFormat';
import type { Trip } from '../models/trip';
import type { BookingResponse, Quote, ServerBooking } from '../models/booking';
import type { Id } from '../models/id';
import type { CouponRecord } from '../models/coupon';
import { isPaidTrip } from './tripStore';
import { i18n } from '../i18n/current';

/** A pay, confirm or read-back answer: the booking as the service has it, or why there is none. */
export type BookingResult = Result<{ booking: ServerBooking }>;

export type CheckoutPorts = {
  /** GET /booking/:id, the booking as the service now has it. */
  readBooking(id: Id): Promise<BookingResult>;
  payBooking(id: Id, form: PayForm): Promise<BookingResult>;
  confirmBooking(id: Id): Promise<BookingResult>;
  /** The gateway's token for a typed card; a refusal carries the gateway's words. */
  createToken(card: OmiseCard): Promise<Result<string>>;
  /** The trip's booking is settled: noted on the trip, with the answer the confirmation shows. */
  settled(bookingId: Id, answer: BookingResponse): Promise<void>;
  toThankyou(answer: BookingResponse): void;
  setLoading(on: boolean): void;
  alert(message: string): void;
  /** A 401 anywhere: the session has ended. */
  sessionExpired(): void;
  /** The text for a refusal: the service's readable message, else the generic text. */
  messageFor(problem: Problem): string;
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
export const ALREADY_PAID = 'This trip has already been paid. You can find it in your History.';
export const ALREADY_CONFIRMED = 'This trip has already been booked on your company account. You can find it in your History.';

// The checkout's own texts are written in English above, where the steps compare them; this
// turns one into the language shown. A service text passes as it came.
const CHECKOUT_TEXTS: Record<string, `booking.${'fillCard' | 'cardChoiceFailed' | 'notPaid' | 'stillUnknownSubmit' | 'alreadyConfirmed' | 'alreadyPaid'}`> = {
  [FILL_CARD]: 'booking.fillCard',
  [CARD_CHOICE_FAILED]: 'booking.cardChoiceFailed',
  [NOT_PAID]: 'booking.notPaid',
  [STILL_UNKNOWN]: 'booking.stillUnknownSubmit',
  [ALREADY_PAID]: 'booking.alreadyPaid',
  [ALREADY_CONFIRMED]: 'booking.alreadyConfirmed',
};

/** A checkout text as the customer reads it. */
export function checkoutText(message: string): string {
  if (message === GENERIC) return i18n.t('common.genericFailure');
  const key = CHECKOUT_TEXTS[message];
  return key ? i18n.t(key) : message;
}

export type PayForm = { tokenId?: string; couponId?: string };

/** Pay form fields in order; absent values are left out. */
export function payForm(tokenId: string | null, coupon: CouponRecord | null | undefined): PayForm {
  const form: PayForm = {};
  if (tokenId) form.tokenId = tokenId;
  if (coupon && coupon.id !== undefined && coupon.id !== null && coupon.id !== '') form.couponId = String(coupon.id);
  return form;
}

type SettleMode = 'card' | 'company';

/** Whether the service says the booking is settled: paid by card, or confirmed on the company account. */
function isSettled(booking: ServerBooking, mode: SettleMode): boolean {
  return booking.isPaid === true || booking.paymentStatus === (mode === 'card' ? 'paid' : 'confirmed');
}

/** The answer shows this very booking settled: the one to keep for the confirmation. */
function settledAnswer(answer: { booking: ServerBooking }, bookingId: Id, mode: SettleMode): BookingResponse | null {
  return String(answer.booking.id) === String(bookingId) && isSettled(answer.booking, mode) ? answer : null;
}

/** No answer, or one that cannot be read: how the payment ended is not known. */
const withoutAnswer = (p: Problem) => p.kind === 'no-answer' || p.kind === 'timeout' || p.kind === 'malformed';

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

function refusal(run: Run, problem: Problem): false {
  if (problem.kind === 'unauthorized') {
    run.ports.setLoading(false);
    run.ports.sessionExpired();
    return false;
  }
  return stop(run, run.ports.messageFor(problem));
}

/** After an answer that does not say how the payment ended: look the booking up. */
async function lookUp(run: Run, id: Id): Promise<boolean> {
  const read = await run.ports.readBooking(id);
  if (read.kind === 'unauthorized') return refusal(run, read);
  if (read.kind !== 'ok' || String(read.data.booking.id) !== String(id)) return stop(run, STILL_UNKNOWN);
  const answer = settledAnswer(read.data, id, run.mode);
  return answer ? done(run, id, answer) : stop(run, NOT_PAID);
}

/** A pay or confirm answer: settled, looked up when it does not say, or the refusal told. */
async function settle(run: Run, id: Id, result: BookingResult): Promise<boolean> {
  if (result.kind === 'ok') {
    const answer = settledAnswer(result.data, id, run.mode);
    if (answer) return done(run, id, answer);
    run.ports.log('Answer does not show a settled booking');
    return lookUp(run, id);
  }
  // 409: settled or being settled already, by an earlier attempt whose answer was lost.
  if (withoutAnswer(result) || (result.kind === 'refused' && result.status === 409)) return lookUp(run, id);
  return refusal(run, result);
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
  // The quoted booking found settled already: an earlier answer was lost.
  const before = settledAnswer({ booking: quote.booking }, quote.bookingId, 'card');
  if (before) return done(run, quote.bookingId, before);

  let tokenId: string | null = null;
  if (input.pickCard.cardNumber) {
    // The saved card is charged as the account's primary card: it must be that card first.
    const ready = await (input.savedCardReady ?? Promise.resolve(true)).catch(() => false);
    if (!ready) return stop(run, CARD_CHOICE_FAILED);
  } else {
    const token = await ports.createToken(tokenCard(input.card));
    if (token.kind !== 'ok') return stop(run, cardRefusalText(tokenProblemText(token), 'card'));
    tokenId = token.data;
  }

  const paid = await ports.payBooking(quote.bookingId, payForm(tokenId, input.record.coupon));
  if (paid.kind !== 'ok') ports.log('Pay request failed:', paid.kind === 'refused' ? paid.status : paid.kind);
  // A declined charge comes with the gateway's own wording.
  if (paid.kind === 'refused' && paid.status !== 409 && (paid.status === 402 || /^[a-z]/.test(paid.message ?? ''))) {
    return stop(run, cardRefusalText(paid.message, 'charge'));
  }
  return settle(run, quote.bookingId, paid);
}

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
  const before = settledAnswer({ booking: quote.booking }, quote.bookingId, 'company');
  if (before) return done(run, quote.bookingId, before);
  ports.setLoading(false);
  if (!(await agree(quote.total))) return false;
  ports.setLoading(true);
  return settle(run, quote.bookingId, await ports.confirmBooking(quote.bookingId));
}

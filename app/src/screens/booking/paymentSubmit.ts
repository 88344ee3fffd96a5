// Submitting a checkout: create the booking, then pay it (individual) or
// confirm it on the company account (business). The screen supplies the
// requests and the UI effects; this file holds the order of steps and the
// failure rules, so they can be tested without a screen.
import type { OmiseCard } from '../../api/omise';
import { GENERIC_FAILURE, problemMessage, problemOf, problemSummary } from '../../api/problem';
import { CardEntry, canPay, tokenCard } from './cardFormat';
import { hasCoupon, PricedCoupon } from './totals';

export type BookingAnswer = { booking?: { id?: unknown } & Record<string, unknown> } & Record<string, unknown>;

export interface SubmitPorts {
  createBooking(body: object): Promise<BookingAnswer>;
  payBooking(id: string, form: Record<string, string>): Promise<BookingAnswer>;
  confirmBooking(id: string): Promise<BookingAnswer>;
  createToken(card: OmiseCard): Promise<string>;
  storeResponse(answer: BookingAnswer): Promise<void>;
  toThankyou(answer: BookingAnswer): void;
  setLoading(on: boolean): void;
  alert(message: string): void;
  /** A 401: the session is gone; the screen ends it the one way every screen does. */
  sessionExpired(): void;
  log(...parts: unknown[]): void;
}

export interface NormalPayInput {
  body: object;
  card: CardEntry;
  pickCard: Partial<CardEntry>;
  coupon: PricedCoupon | null | undefined;
}

export const FILL_CARD = 'Please fill credit card';
export const NO_BOOKING_ID = GENERIC_FAILURE;
const GENERIC = GENERIC_FAILURE;

/**
 * What to tell the customer about a failed service request: the service's own
 * readable message when it answered, nothing when it did not answer at all.
 */
export function serviceMessage(err: unknown): string | null {
  return problemMessage(problemOf(err));
}

function statusOf(err: unknown): string {
  return problemSummary(problemOf(err));
}

function bookingIdOf(answer: BookingAnswer | undefined | null): string | null {
  const id = answer?.booking?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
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

function failRequest(ports: SubmitPorts, err: unknown): false {
  ports.setLoading(false);
  if (problemOf(err).kind === 'unauthorized') {
    ports.sessionExpired();
    return false;
  }
  const message = serviceMessage(err);
  if (message) ports.alert(message);
  return false;
}

async function create(ports: SubmitPorts, body: object): Promise<string | null> {
  let created: BookingAnswer;
  try {
    created = await ports.createBooking(body);
  } catch (err) {
    failRequest(ports, err);
    return null;
  }
  const id = bookingIdOf(created);
  if (!id) {
    ports.setLoading(false);
    ports.alert(NO_BOOKING_ID);
  }
  return id;
}

/** Individual checkout. Resolves true once the confirmation is on its way. */
export async function _normalPay(ports: SubmitPorts, input: NormalPayInput): Promise<boolean> {
  if (!canPay(input.card, input.pickCard)) {
    ports.alert(FILL_CARD);
    return false;
  }
  ports.setLoading(true);
  const id = await create(ports, input.body);
  if (!id) return false;

  let tokenId: string | null = null;
  if (!input.pickCard.cardNumber) {
    try {
      tokenId = await ports.createToken(tokenCard(input.card));
    } catch (err) {
      ports.setLoading(false);
      ports.alert(err instanceof Error && err.message ? err.message : GENERIC);
      return false;
    }
  }

  let answer: BookingAnswer;
  try {
    answer = await ports.payBooking(id, payForm(tokenId, input.coupon));
  } catch (err) {
    ports.log('Pay request failed: PATCH /booking/' + id + '/pay/', statusOf(err));
    return failRequest(ports, err);
  }
  ports.setLoading(false);
  await ports.storeResponse(answer);
  ports.toThankyou(answer);
  return true;
}

/** Business checkout: the overlay is already up when this starts. */
export async function _businessPay(ports: SubmitPorts, body: object): Promise<boolean> {
  const id = await create(ports, body);
  if (!id) return false;
  let answer: BookingAnswer;
  try {
    answer = await ports.confirmBooking(id);
  } catch (err) {
    return failRequest(ports, err);
  }
  await ports.storeResponse(answer);
  ports.toThankyou(answer);
  return true;
}

/**
 * Lets one submission run at a time, and none after one succeeded: a second
 * tap that slips in before the overlay is drawn must not create a second booking.
 */
export function submitGuard() {
  let busy = false;
  let done = false;
  return async (run: () => Promise<boolean>): Promise<boolean> => {
    if (busy || done) return false;
    busy = true;
    try {
      done = await run();
      return done;
    } finally {
      busy = false;
    }
  };
}

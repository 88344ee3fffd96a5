// Settling a booking: a card charge (typed card or saved card), or a company account's confirmation.
//
// Every charge is written down as an attempt with its own reference before it is sent, and the
// reference travels with it. When the gateway's answer is lost (time-out, dropped connection,
// garbled answer, a crash of this process), the attempt stays open and the booking held; the
// charge is then looked up at the gateway by its reference, and the booking paid or released.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { isOpen } from '../db.ts';
import { gatewayFailureStatus, gatewayFor, GatewayError, type ChargeSearch, type GatewayCharge } from '../gateway.ts';
import { couponDiscountSatang, isExpired, loadOwnedCoupon, type OwnedCouponRow } from '../coupons/coupons.ts';
import { ownBooking } from './bookings.ts';
import { bookingRecord, confirmUnpaid } from './store.ts';
import {
  closeAttemptFailed,
  closeAttemptPaid,
  findAttempt,
  holdForPayment,
  openAttempts,
  payWithoutCharge,
  type ChargeAttemptRow,
  type PaymentPlan,
} from './paymentStore.ts';

/** One reward point per 10 baht charged. */
export const SATANG_PER_POINT = 1000;

const UNCONFIRMED =
  'We could not confirm your payment with the card gateway yet. Please check your bookings in a few minutes before paying again.';
const DECLINED = 'The payment was declined';

export const pointsFor = (satang: number) => Math.floor(satang / SATANG_PER_POINT);

/** Attempts whose charge request is still out from this process; the recheck leaves them alone. */
const inFlight = new WeakMap<object, Set<number>>();
function sending(app: FastifyInstance): Set<number> {
  let set = inFlight.get(app);
  if (!set) inFlight.set(app, (set = new Set()));
  return set;
}

/** The charge's description, as the gateway's dashboard and its search show it. */
const chargeDescription = (bookingId: number) => `Velmora booking ${bookingId}`;

function newReference(): string {
  return `vmpay_${randomBytes(12).toString('hex')}`;
}

export const isPaidCharge = (c: GatewayCharge) => c.status === 'successful' && c.paid === true;
export const isFailedCharge = (c: GatewayCharge) => c.status === 'failed' || c.status === 'expired' || c.status === 'reversed';

type Outcome = 'paid' | 'failed' | 'open';

export function lastFour(charge: GatewayCharge): string | null {
  const digits = (charge as { card?: { last_digits?: unknown } }).card?.last_digits;
  return typeof digits === 'string' && /^\d{4}$/.test(digits) ? digits : null;
}

/** Closes an attempt from a charge the gateway showed. */
async function closeFromCharge(app: FastifyInstance, attempt: ChargeAttemptRow, charge: GatewayCharge): Promise<Outcome> {
  if (isPaidCharge(charge)) {
    await closeAttemptPaid(app.db, attempt, { chargeId: charge.id, cardLastDigits: lastFour(charge) }, pointsFor(attempt.amount_satang));
    return 'paid';
  }
  if (isFailedCharge(charge)) {
    await closeAttemptFailed(app.db, attempt, charge.failure_message || DECLINED, charge.id);
    return 'failed';
  }
  return 'open';
}

/**
 * Finds the charge sent under `reference`. The search matches any field of any charge (a card
 * holder's name can hold the same text), so only a charge with the reference in its metadata
 * counts. It is searched for by the reference and, before it is taken as absent, by its
 * description too, in case the search does not read metadata. `complete` tells that both
 * searches were read whole, so that a charge not found is absent.
 */
export async function lookUpCharge(
  app: FastifyInstance,
  reference: string,
  description: string,
): Promise<{ found: GatewayCharge | null; complete: boolean } | 'unreachable'> {
  let complete = true;
  for (const query of [reference, description]) {
    let search: ChargeSearch;
    try {
      search = await gatewayFor(app).searchCharges(query);
    } catch (err) {
      if (err instanceof GatewayError) return 'unreachable';
      throw err;
    }
    const mine = search.charges.filter((c) => c.metadata?.reference === reference);
    const paid = mine.find(isPaidCharge);
    if (paid) return { found: paid, complete: true };
    complete &&= search.complete;
    // A failed charge settles it only if no page left unread could hold a paid one.
    if (mine.length > 0 && complete) return { found: mine[0], complete: true };
  }
  return { found: null, complete };
}

/**
 * Looks an open attempt up at the gateway and closes it when the answer is clear. Absent means
 * released, but only when the searches were read whole and were started once `chargeSettleMs`
 * had passed since the attempt was written, so that a request still on its way cannot land on
 * a released booking.
 */
export async function recheckAttempt(app: FastifyInstance, attempt: ChargeAttemptRow): Promise<Outcome> {
  const startedAt = Date.now();
  const look = await lookUpCharge(app, attempt.reference, chargeDescription(attempt.booking_id));
  if (look === 'unreachable') return 'open';
  if (look.found) return closeFromCharge(app, attempt, look.found);
  if (look.complete && startedAt - Date.parse(attempt.created_at) >= app.config.chargeSettleMs) {
    await closeAttemptFailed(app.db, attempt, 'No charge reached the gateway');
    return 'failed';
  }
  return 'open';
}

/** Rechecks every open attempt that this process is not sending right now. */
export async function recheckOpenAttempts(app: FastifyInstance, bookingId?: number): Promise<void> {
  const busy = sending(app);
  for (const attempt of await openAttempts(app.db, bookingId)) {
    if (!isOpen(app.db)) return;
    if (!busy.has(attempt.id)) await recheckAttempt(app, attempt);
  }
}

function gatewayRefusal(err: GatewayError): HttpError {
  return new HttpError(gatewayFailureStatus(err), err.message);
}

export async function payBooking(app: FastifyInstance, user: AuthUser, bookingId: number, tokenId?: string, couponId?: string) {
  const db = app.db;
  let booking = await ownBooking(db, bookingId, user.id);
  if (booking.pay_state === 'paying') {
    // An earlier charge may have gone through meanwhile: find out before refusing.
    await recheckOpenAttempts(app, booking.id);
    booking = await ownBooking(db, bookingId, user.id);
  }
  if (booking.pay_state === 'paid' || booking.pay_state === 'confirmed') {
    throw new HttpError(409, 'This booking has already been paid');
  }
  if (booking.pay_state === 'paying') throw new HttpError(409, 'A payment for this booking is already under way');
  if (tokenId !== undefined && !/^[A-Za-z0-9_]{1,100}$/.test(tokenId)) throw new HttpError(400, 'tokenId is not valid');

  let coupon: OwnedCouponRow | null = null;
  if (couponId !== undefined) {
    coupon = await loadOwnedCoupon(db, user.id, couponId);
    if (!coupon) throw new HttpError(404, 'Coupon not found');
    if (coupon.is_used) throw new HttpError(409, 'This coupon has already been used');
    if (isExpired(coupon)) throw new HttpError(400, 'This coupon has expired');
  }
  const discount = coupon ? couponDiscountSatang(coupon, booking.subtotal_satang) : 0;
  const total = Math.max(0, booking.subtotal_satang - discount);

  let customerId: string | null = null;
  if (total > 0 && tokenId === undefined) {
    customerId = user.gatewayCustomerId;
    if (!customerId) throw new HttpError(400, 'Please add a credit card');
  }

  const plan: PaymentPlan = {
    bookingId: booking.id,
    userId: user.id,
    totalSatang: total,
    discountSatang: discount,
    couponId: coupon?.id ?? null,
    method: total === 0 ? 'none' : tokenId !== undefined ? 'token' : 'saved_card',
  };
  const reference = total > 0 ? newReference() : null;
  const hold = total > 0 ? await holdForPayment(db, plan, reference) : await payWithoutCharge(db, plan);
  if (hold === 'busy') throw new HttpError(409, 'A payment for this booking is already under way');
  if (hold === 'coupon busy') throw new HttpError(409, 'This coupon is already being used');
  if (reference === null) return bookingRecord(db, booking.id);

  const attempt = (await findAttempt(db, reference))!;
  const busy = sending(app);
  busy.add(attempt.id);
  let charge: GatewayCharge | null = null;
  let failure: GatewayError | null = null;
  try {
    charge = await gatewayFor(app).createCharge({
      amount: total,
      currency: 'thb',
      ...(tokenId !== undefined ? { card: tokenId } : { customer: customerId! }),
      description: chargeDescription(booking.id),
      metadata: { reference, booking_id: String(booking.id) },
    });
  } catch (err) {
    if (!(err instanceof GatewayError)) throw err;
    failure = err;
  } finally {
    busy.delete(attempt.id);
  }

  let outcome: Outcome;
  if (charge) {
    outcome = await closeFromCharge(app, attempt, charge);
  } else if (failure && !failure.sent) {
    // Refused or never sent: no money moved.
    await closeAttemptFailed(db, attempt, failure.message);
    throw gatewayRefusal(failure);
  } else {
    outcome = await recheckAttempt(app, attempt);
  }

  if (outcome === 'paid') return bookingRecord(db, booking.id);
  if (outcome === 'failed') {
    const closed = (await findAttempt(db, reference))!;
    throw new HttpError(402, closed.failure_message || DECLINED);
  }
  // Still unknown: the booking stays held and the recheck finishes it.
  throw new HttpError(502, UNCONFIRMED);
}

export async function confirmBooking(app: FastifyInstance, user: AuthUser, bookingId: number) {
  const db = app.db;
  if (user.userType !== 'business_user') throw new HttpError(403, 'Only business accounts can confirm a booking without payment');
  const booking = await ownBooking(db, bookingId, user.id);
  if (booking.pay_state !== 'unpaid' || !(await confirmUnpaid(db, booking.id))) {
    throw new HttpError(409, 'This booking has already been settled');
  }
  return bookingRecord(db, booking.id);
}


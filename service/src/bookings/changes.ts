// Cancelling and changing a paid or confirmed booking, with money moved exactly once.
//
// What a cancellation or a change gives back is decided in one immediate transaction that also
// writes each refund (with its own reference) before anything is sent, so repeats and other
// processes find it taken. A change to a dearer trip is held with its extra charge written down
// first and applied only once the charge went through. A lost answer is looked up at the
// gateway (a refund in its charge's refunds list, a charge by the search), never sent blindly
// again; what is still open is looked up at start and then every few seconds.
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { isOpen, transaction, type Db } from '../db.ts';
import { gatewayFailureStatus, gatewayFor, GatewayError, type GatewayCharge } from '../gateway.ts';
import { couponDiscountSatang, loadOwnedCoupon } from '../coupons/coupons.ts';
import { ownBooking, priceTrip } from './bookings.ts';
import type { CreateBookingBody } from './schemas.ts';
import { bookingRecord, findBooking, type BookingRow, type NewBooking } from './store.ts';
import { bangkokTime, freeCancelEnd } from './policy.ts';
import { isFailedCharge, isPaidCharge, lastFour, lookUpCharge, pointsFor } from './payments.ts';
import {
  claimResend,
  closeChange,
  closeMove,
  findChange,
  findMove,
  holdChange,
  legTimes,
  markCancelled,
  netPaid,
  openChange,
  openMoves,
  planRefunds,
  rewriteBooking,
  type MoneyMoveRow,
} from './changeStore.ts';

/** The gateway's smallest charge; an extra amount below it cannot be taken by card. */
export const MIN_EXTRA_SATANG = 2000;

const UNCONFIRMED =
  'We could not confirm the extra payment with the card gateway yet. Please check your booking in a few minutes before trying again.';
const CHANGE_UNDER_WAY = 'A change of this booking is under way. Please look at it again in a few minutes.';
const CHANGED_MEANWHILE = 'This booking has changed meanwhile. Please look at it again.';

type Outcome = 'succeeded' | 'failed' | 'open';

/** Moves whose request is out from this process right now; the recheck leaves them alone. */
const inFlight = new WeakMap<object, Set<number>>();
function sending(app: FastifyInstance): Set<number> {
  let set = inFlight.get(app);
  if (!set) inFlight.set(app, (set = new Set()));
  return set;
}

const changeDescription = (bookingId: number) => `Velmora booking ${bookingId} change`;

/** Refuses what a booking no longer allows; answers the end of its free cancellation. */
async function checkStillOpen(db: Db, booking: BookingRow, action: 'cancel' | 'change'): Promise<string> {
  if (booking.cancelled_at !== null) throw new HttpError(409, 'This booking has already been cancelled');
  if (booking.pay_state !== 'paid' && booking.pay_state !== 'confirmed') throw new HttpError(409, 'This booking has not been paid yet');
  const legs = await legTimes(db, booking.id);
  if (legs.length === 0 || legs.some((l) => l.is_job_done === 1) || Date.parse(legs[0].pick_up_time) <= Date.now()) {
    throw new HttpError(409, 'This trip has already taken place');
  }
  if (await openChange(db, booking.id)) throw new HttpError(409, CHANGE_UNDER_WAY);
  const until = freeCancelEnd(db, legs[0].booked_pick_up_time ?? legs[0].pick_up_time);
  if (action === 'change' && Date.now() > Date.parse(until)) {
    throw new HttpError(409, `Changes were possible until ${bangkokTime(until)} (Bangkok time). Please call us to change this trip.`);
  }
  return until;
}

/** Settles what is still open for a booking before deciding anything new about it. */
async function settleFirst(app: FastifyInstance, bookingId: number): Promise<void> {
  if ((await openMoves(app.db, bookingId)).length > 0) await recheckOpenMoves(app, bookingId);
}

// ---------------------------------------------------------------------------------------------
// Cancelling

export async function cancelBooking(app: FastifyInstance, user: AuthUser, bookingId: number, expectedRefund?: number) {
  const db = app.db;
  await ownBooking(db, bookingId, user.id);
  await settleFirst(app, bookingId);
  const moves = await transaction(db, async (tx) => {
      const booking = await ownBooking(tx, bookingId, user.id);
      const until = await checkStillOpen(tx, booking, 'cancel');
      const refund = booking.pay_state === 'paid' && Date.now() <= Date.parse(until) ? await netPaid(tx, booking.id) : 0;
      // The customer agreed to what they were shown; a figure that moved since is asked again.
      if (expectedRefund !== undefined && expectedRefund !== refund) {
        throw new HttpError(409, 'The refund for this booking has changed. Please look at it again.');
      }
      if (!(await markCancelled(tx, booking, refund))) throw new HttpError(409, 'This booking has already been cancelled');
      return refund > 0 ? planRefunds(tx, booking, refund) : [];
    });
  for (const move of moves) await sendRefund(app, move);
  return bookingRecord(db, bookingId);
}

// ---------------------------------------------------------------------------------------------
// Changing

export interface ChangeQuote {
  booking: BookingRow;
  plan: NewBooking;
  /** Net amount at the gateway now (satang); 0 for a company account. */
  paid: number;
  /** What the change charges (positive) or refunds (negative), satang. */
  difference: number;
  business: boolean;
}

/** Prices the changed trip exactly as a new booking; the booking's own coupon applies to it. */
export async function quoteChange(app: FastifyInstance, user: AuthUser, bookingId: number, input: CreateBookingBody): Promise<ChangeQuote> {
  const db = app.db;
  await ownBooking(db, bookingId, user.id);
  await settleFirst(app, bookingId);
  let booking = await ownBooking(db, bookingId, user.id);
  await checkStillOpen(db, booking, 'change');
  const plan = await priceTrip(app, user, { ...input, coupon: null, clientRef: null });
  booking = await ownBooking(db, bookingId, user.id);
  const business = booking.pay_state === 'confirmed';
  let discount = 0;
  if (!business && booking.user_coupon_id !== null) {
    const coupon = await loadOwnedCoupon(db, user.id, booking.user_coupon_id);
    if (coupon) discount = couponDiscountSatang(coupon, plan.subtotalSatang);
  }
  plan.discountSatang = discount;
  plan.totalSatang = Math.max(0, plan.subtotalSatang - discount);
  const paid = business ? 0 : await netPaid(db, booking.id);
  return { booking, plan, paid, difference: plan.totalSatang - (business ? booking.total_satang : paid), business };
}

export function quoteRecord(q: ChangeQuote) {
  return {
    subtotal: q.plan.subtotalSatang,
    discount: q.plan.discountSatang,
    total: q.plan.totalSatang,
    paid: q.paid,
    difference: q.difference,
    // A company account is billed the new total; no card is charged or refunded.
    billedToCompany: q.business,
    legTotals: q.plan.legs.map((l) => l.totalSatang),
  };
}

/** Applies a priced change onto the booking it was priced from; null when that booking moved on. */
async function applyChange(db: Db, bookingId: number, fromTotal: number, plan: NewBooking, refundUpTo: number): Promise<MoneyMoveRow[] | null> {
  const booking = await findBooking(db, bookingId);
  if (!booking || booking.cancelled_at !== null || booking.total_satang !== fromTotal) return null;
  const individual = booking.pay_state === 'paid';
  await rewriteBooking(db, booking, plan, individual ? pointsFor(plan.totalSatang) : 0);
  if (!individual || refundUpTo <= 0) return [];
  return planRefunds(db, booking, Math.min(refundUpTo, (await netPaid(db, booking.id)) - plan.totalSatang));
}

export async function changeBooking(
  app: FastifyInstance,
  user: AuthUser,
  bookingId: number,
  input: CreateBookingBody,
  pay: { tokenId?: string; expectedTotal?: number },
) {
  const db = app.db;
  const quote = await quoteChange(app, user, bookingId, input);
  const { booking, plan, difference } = quote;
  if (pay.expectedTotal !== undefined && pay.expectedTotal !== plan.totalSatang) {
    throw new HttpError(409, 'The price of this change has changed. Please look at it again.');
  }
  if (quote.business || difference <= 0) {
    const moves = await transaction(db, async (tx) => {
      if (await openChange(tx, booking.id)) throw new HttpError(409, CHANGE_UNDER_WAY);
      const planned = await applyChange(tx, booking.id, booking.total_satang, plan, quote.business ? 0 : -difference);
      if (!planned) throw new HttpError(409, CHANGED_MEANWHILE);
      return planned;
    });
    for (const move of moves) await sendRefund(app, move);
    return bookingRecord(db, booking.id);
  }

  if (difference < MIN_EXTRA_SATANG) {
    throw new HttpError(400, 'The difference is below the smallest card payment of 20.00 THB. Please call us to make this change.');
  }
  if (pay.tokenId !== undefined && !/^[A-Za-z0-9_]{1,100}$/.test(pay.tokenId)) throw new HttpError(400, 'tokenId is not valid');
  const customerId = pay.tokenId === undefined ? user.gatewayCustomerId : null;
  if (pay.tokenId === undefined && !customerId) throw new HttpError(400, 'Please add a credit card');

  const move = await transaction(db, async (tx) => {
    const now = (await findBooking(tx, booking.id))!;
    if (now.cancelled_at !== null || now.total_satang !== booking.total_satang) throw new HttpError(409, CHANGED_MEANWHILE);
    if (await openChange(tx, booking.id)) throw new HttpError(409, CHANGE_UNDER_WAY);
    return holdChange(tx, booking, plan, difference, pay.tokenId !== undefined ? 'token' : 'saved_card');
  });

  const busy = sending(app);
  busy.add(move.id);
  let charge: GatewayCharge | null = null;
  let failure: GatewayError | null = null;
  try {
    charge = await gatewayFor(app).createCharge({
      amount: move.amount_satang,
      currency: 'thb',
      ...(pay.tokenId !== undefined ? { card: pay.tokenId } : { customer: customerId! }),
      description: changeDescription(booking.id),
      metadata: { reference: move.reference, booking_id: String(booking.id) },
    });
  } catch (err) {
    if (!(err instanceof GatewayError)) throw err;
    failure = err;
  } finally {
    busy.delete(move.id);
  }

  let outcome: Outcome;
  if (charge) outcome = await closeExtraFromCharge(app, move, charge);
  else if (failure && !failure.sent) {
    await closeExtraFailed(app, move, failure.message);
    throw new HttpError(gatewayFailureStatus(failure), failure.message);
  } else outcome = await recheckExtraCharge(app, move);

  if (outcome === 'succeeded') return bookingRecord(db, booking.id);
  if (outcome === 'failed') throw new HttpError(402, (await findMove(db, move.id)).failure_message || 'The payment was declined');
  throw new HttpError(502, UNCONFIRMED);
}

async function closeExtraFailed(app: FastifyInstance, move: MoneyMoveRow, message: string, chargeId: string | null = null): Promise<void> {
  await transaction(app.db, async (tx) => {
    if ((await closeMove(tx, move, { state: 'failed', chargeId, message })) && move.change_id !== null) await closeChange(tx, move.change_id, 'failed');
  });
}

/** Settles an extra charge the gateway showed: paid applies its change, failed drops it. */
async function closeExtraFromCharge(app: FastifyInstance, move: MoneyMoveRow, charge: GatewayCharge): Promise<Outcome> {
  const db = app.db;
  if (isFailedCharge(charge)) {
    await closeExtraFailed(app, move, charge.failure_message || 'The payment was declined', charge.id);
    return 'failed';
  }
  if (!isPaidCharge(charge)) return 'open';
  const refunds = await transaction(db, async (tx) => {
    if (!(await closeMove(tx, move, { state: 'succeeded', chargeId: charge.id, cardLastDigits: lastFour(charge) }))) return [];
    const change = move.change_id === null ? undefined : await findChange(tx, move.change_id);
    if (!change || change.state !== 'open') return [];
    const applied = await applyChange(tx, move.booking_id, change.from_total_satang, JSON.parse(change.plan) as NewBooking, 0);
    await closeChange(tx, change.id, applied ? 'applied' : 'failed');
    // Money taken for a change that can no longer be made goes straight back.
    return applied ? applied : planRefunds(tx, { id: move.booking_id, user_id: move.user_id }, move.amount_satang);
  });
  for (const r of refunds) await sendRefund(app, r);
  return (await findChange(db, move.change_id ?? 0))?.state === 'failed' ? 'failed' : 'succeeded';
}

/**
 * Looks a lost extra charge up by its reference. Absent means no money moved, but only once
 * the search was read whole and the settle time has passed since it was sent.
 */
async function recheckExtraCharge(app: FastifyInstance, move: MoneyMoveRow): Promise<Outcome> {
  const startedAt = Date.now();
  const look = await lookUpCharge(app, move.reference, changeDescription(move.booking_id));
  if (look === 'unreachable') return 'open';
  if (look.found) return closeExtraFromCharge(app, move, look.found);
  if (look.complete && startedAt - Date.parse(move.sent_at ?? move.created_at) >= app.config.chargeSettleMs) {
    await closeExtraFailed(app, move, 'No charge reached the gateway');
    return 'failed';
  }
  return 'open';
}

// ---------------------------------------------------------------------------------------------
// Refunds

async function sendRefund(app: FastifyInstance, move: MoneyMoveRow): Promise<Outcome> {
  const busy = sending(app);
  busy.add(move.id);
  let failure: GatewayError;
  try {
    const refund = await gatewayFor(app).createRefund(move.charge_id!, {
      amount: move.amount_satang,
      metadata: { reference: move.reference, booking_id: String(move.booking_id) },
    });
    await closeMove(app.db, move, { state: 'succeeded', refundId: refund.id });
    return 'succeeded';
  } catch (err) {
    if (!(err instanceof GatewayError)) throw err;
    failure = err;
  } finally {
    busy.delete(move.id);
  }
  if (failure.status >= 400 && failure.status < 500) {
    // The gateway will not give this back (the charge is no longer refundable): an operator's matter.
    app.serviceLog.error({ bookingId: move.booking_id, code: failure.code }, 'refund refused by the gateway');
    await closeMove(app.db, move, { state: 'failed', message: failure.message });
    return 'failed';
  }
  return recheckRefund(app, await findMove(app.db, move.id));
}

/**
 * Looks a refund up in its charge's refunds list. One that is missing from a list read whole,
 * once the settle time has passed since it was sent, never arrived: it is sent again, by one
 * process only.
 */
async function recheckRefund(app: FastifyInstance, move: MoneyMoveRow): Promise<Outcome> {
  let list;
  try {
    list = await gatewayFor(app).listRefunds(move.charge_id!);
  } catch (err) {
    if (err instanceof GatewayError) return 'open';
    throw err;
  }
  const mine = list.refunds.find((r) => r.metadata?.reference === move.reference);
  if (mine) {
    await closeMove(app.db, move, { state: 'succeeded', refundId: mine.id });
    return 'succeeded';
  }
  if (!list.complete || Date.now() - Date.parse(move.sent_at ?? move.created_at) < app.config.chargeSettleMs) return 'open';
  if (!(await claimResend(app.db, move))) return 'open';
  return sendRefund(app, await findMove(app.db, move.id));
}

/** Looks up every open refund and extra charge that this process is not sending right now. */
export async function recheckOpenMoves(app: FastifyInstance, bookingId?: number): Promise<void> {
  const busy = sending(app);
  for (const move of await openMoves(app.db, bookingId)) {
    if (!isOpen(app.db)) return;
    if (busy.has(move.id)) continue;
    if (move.kind === 'refund') await recheckRefund(app, move);
    else await recheckExtraCharge(app, move);
  }
}

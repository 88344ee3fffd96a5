// Settling a booking: a card charge (typed card or saved card), or a company account's confirmation.
import type { FastifyInstance } from 'fastify';
import type { AuthUser } from '../auth.ts';
import { HttpError } from '../errors.ts';
import { gatewayFor, GatewayError, type GatewayCharge } from '../gateway.ts';
import { couponDiscountSatang, loadOwnedCoupon, type OwnedCouponRow } from '../routes/coupon.ts';
import { isExpired, ownBooking } from './bookings.ts';
import { bookingRecord, confirmUnpaid, holdForPayment, recordPaid, releaseHold } from './store.ts';

/** One reward point per 10 baht charged. */
export const SATANG_PER_POINT = 1000;

export async function payBooking(app: FastifyInstance, user: AuthUser, bookingId: number, tokenId?: string, couponId?: string) {
  const db = app.db;
  const booking = ownBooking(db, bookingId, user.id);
  if (booking.pay_state === 'paid' || booking.pay_state === 'confirmed') {
    throw new HttpError(409, 'This booking has already been paid');
  }
  if (booking.pay_state === 'paying') throw new HttpError(409, 'A payment for this booking is already under way');
  if (tokenId !== undefined && !/^[A-Za-z0-9_]{1,100}$/.test(tokenId)) throw new HttpError(400, 'tokenId is not valid');

  let coupon: OwnedCouponRow | null = null;
  if (couponId !== undefined) {
    coupon = loadOwnedCoupon(db, user.id, couponId);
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

  const hold = holdForPayment(db, booking.id, coupon?.id ?? null);
  if (hold === 'busy') throw new HttpError(409, 'A payment for this booking is already under way');
  if (hold === 'coupon busy') throw new HttpError(409, 'This coupon is already being used');

  let charge: GatewayCharge | null = null;
  if (total > 0) {
    try {
      charge = await gatewayFor(app).createCharge({
        amount: total,
        currency: 'thb',
        ...(tokenId !== undefined ? { card: tokenId } : { customer: customerId! }),
        description: `Velmora booking ${booking.id}`,
      });
    } catch (err) {
      releaseHold(db, booking.id);
      if (err instanceof GatewayError) {
        if (err.status === 0 || err.status >= 500) throw new HttpError(502, err.message);
        throw new HttpError(400, err.message);
      }
      throw err;
    }
    if (charge.status !== 'successful' || !charge.paid) {
      releaseHold(db, booking.id);
      throw new HttpError(402, charge.failure_message || 'The payment was declined');
    }
  }

  recordPaid(db, {
    bookingId: booking.id,
    userId: user.id,
    totalSatang: total,
    discountSatang: discount,
    couponId: coupon?.id ?? null,
    chargeId: charge?.id ?? null,
    method: total === 0 ? 'none' : tokenId ? 'token' : 'saved_card',
    points: Math.floor(total / SATANG_PER_POINT),
  });
  return bookingRecord(db, booking.id);
}

export function confirmBooking(app: FastifyInstance, user: AuthUser, bookingId: number) {
  const db = app.db;
  if (user.userType !== 'business_user') throw new HttpError(403, 'Only business accounts can confirm a booking without payment');
  const booking = ownBooking(db, bookingId, user.id);
  if (booking.pay_state !== 'unpaid' || !confirmUnpaid(db, booking.id)) {
    throw new HttpError(409, 'This booking has already been settled');
  }
  return bookingRecord(db, booking.id);
}

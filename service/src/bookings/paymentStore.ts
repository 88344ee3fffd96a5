// Payment rows, holds and charge attempts: the SQL behind paying a booking.
import { row, rows, run, sql, transaction, type Db } from '../db.ts';
import { confirmLegs, nowIso } from './store.ts';
import { queueBookingMail } from '../mail/outbox.ts';
import { queueBookingPush } from '../push/outbox.ts';

export type PayMethod = 'token' | 'saved_card' | 'none';

export interface ChargeAttemptRow {
  id: number;
  reference: string;
  booking_id: number;
  user_id: number;
  amount_satang: number;
  discount_satang: number;
  user_coupon_id: number | null;
  method: 'token' | 'saved_card';
  state: 'open' | 'succeeded' | 'failed';
  charge_id: string | null;
  failure_message: string | null;
  created_at: string;
  closed_at: string | null;
}

export interface PaymentPlan {
  bookingId: number;
  userId: number;
  totalSatang: number;
  discountSatang: number;
  couponId: number | null;
  method: PayMethod;
}

class Refused extends Error {
  constructor(readonly reason: 'busy' | 'coupon busy') {
    super(reason);
  }
}

/**
 * Holds an unpaid booking (and the coupon) so that a second request cannot pay twice or spend
 * the coupon on another booking meanwhile; with a reference, the charge attempt is written in
 * the same transaction, before anything is sent to the gateway.
 */
export async function holdForPayment(db: Db, plan: PaymentPlan, reference: string | null): Promise<'held' | 'busy' | 'coupon busy'> {
  try {
    return await transaction(db, async (tx) => {
      const held = await run(tx, sql`UPDATE bookings SET pay_state = 'paying' WHERE id = ${plan.bookingId} AND pay_state = 'unpaid'`);
      if (held !== 1) throw new Refused('busy');
      if (plan.couponId !== null) {
        const reserved = await run(
          tx,
          sql`UPDATE user_coupons SET reserved_booking_id = ${plan.bookingId}
            WHERE id = ${plan.couponId} AND is_used = 0 AND reserved_booking_id IS NULL`,
        );
        if (reserved !== 1) throw new Refused('coupon busy');
      }
      if (reference !== null) {
        await run(
          tx,
          sql`INSERT INTO charge_attempts (reference, booking_id, user_id, amount_satang, discount_satang, user_coupon_id, method, created_at)
            VALUES (${reference}, ${plan.bookingId}, ${plan.userId}, ${plan.totalSatang}, ${plan.discountSatang}, ${plan.couponId},
              ${plan.method}, ${nowIso()})`,
        );
      }
      return 'held' as const;
    });
  } catch (err) {
    if (err instanceof Refused) return err.reason;
    throw err;
  }
}

async function releaseBooking(db: Db, bookingId: number): Promise<void> {
  await run(db, sql`UPDATE bookings SET pay_state = 'unpaid' WHERE id = ${bookingId} AND pay_state = 'paying'`);
  await run(db, sql`UPDATE user_coupons SET reserved_booking_id = NULL WHERE reserved_booking_id = ${bookingId} AND is_used = 0`);
}

export interface PaidCharge {
  chargeId: string;
  /** The charged card's last four digits, as the gateway reported them. */
  cardLastDigits: string | null;
}

/** Marks a held booking paid: the payment row, the coupon spent, the legs confirmed, the points. */
async function markPaid(db: Db, plan: PaymentPlan, charge: PaidCharge | null, points: number): Promise<void> {
  const paidAt = nowIso();
  await run(
    db,
    sql`INSERT INTO payments (booking_id, user_id, amount_satang, discount_satang, charge_id, method, card_last_digits, created_at)
      VALUES (${plan.bookingId}, ${plan.userId}, ${plan.totalSatang}, ${plan.discountSatang}, ${charge?.chargeId ?? null}, ${plan.method},
        ${charge?.cardLastDigits ?? null}, ${paidAt})`,
  );
  if (plan.couponId !== null) {
    await run(
      db,
      sql`UPDATE user_coupons SET is_used = 1, used_booking_id = ${plan.bookingId}, used_at = ${paidAt}, reserved_booking_id = NULL
        WHERE id = ${plan.couponId}`,
    );
  }
  await run(
    db,
    sql`UPDATE bookings SET pay_state = 'paid', discount_satang = ${plan.discountSatang}, total_satang = ${plan.totalSatang},
      user_coupon_id = ${plan.couponId}, points_earned = ${points}, paid_at = ${paidAt} WHERE id = ${plan.bookingId}`,
  );
  await confirmLegs(db, plan.bookingId);
  if (points > 0) await run(db, sql`UPDATE users SET point = point + ${points} WHERE id = ${plan.userId}`);
  // In the same transaction as the payment: the confirmation is never lost, nor sent for a payment that was not made.
  await queueBookingMail(db, plan.bookingId);
  await queueBookingPush(db, plan.bookingId);
}

/** A booking with nothing to charge is held and paid in one go. */
export function payWithoutCharge(db: Db, plan: PaymentPlan): Promise<'held' | 'busy' | 'coupon busy'> {
  return transaction(db, async (tx) => {
    const hold = await holdForPayment(tx, plan, null);
    if (hold === 'held') await markPaid(tx, plan, null, 0);
    return hold;
  });
}

const planOf = (a: ChargeAttemptRow): PaymentPlan => ({
  bookingId: a.booking_id,
  userId: a.user_id,
  totalSatang: a.amount_satang,
  discountSatang: a.discount_satang,
  couponId: a.user_coupon_id,
  method: a.method,
});

/**
 * Closes an open attempt whose charge went through and pays its booking, all at once.
 * False when the attempt was closed already (by another request or the recheck).
 */
export function closeAttemptPaid(db: Db, attempt: ChargeAttemptRow, charge: PaidCharge, points: number): Promise<boolean> {
  return transaction(db, async (tx) => {
    const closed = await run(
      tx,
      sql`UPDATE charge_attempts SET state = 'succeeded', charge_id = ${charge.chargeId}, closed_at = ${nowIso()}
        WHERE id = ${attempt.id} AND state = 'open'`,
    );
    if (closed !== 1) return false;
    await markPaid(tx, planOf(attempt), charge, points);
    return true;
  });
}

/** Closes an open attempt that took no money and gives its booking and coupon back. */
export function closeAttemptFailed(db: Db, attempt: ChargeAttemptRow, message: string, chargeId: string | null = null): Promise<boolean> {
  return transaction(db, async (tx) => {
    const closed = await run(
      tx,
      sql`UPDATE charge_attempts SET state = 'failed', charge_id = ${chargeId}, failure_message = ${message}, closed_at = ${nowIso()}
        WHERE id = ${attempt.id} AND state = 'open'`,
    );
    if (closed !== 1) return false;
    await releaseBooking(tx, attempt.booking_id);
    return true;
  });
}

export function findAttempt(db: Db, reference: string): Promise<ChargeAttemptRow | undefined> {
  return row(db, sql<ChargeAttemptRow>`SELECT * FROM charge_attempts WHERE reference = ${reference}`);
}

export function openAttempts(db: Db, bookingId?: number): Promise<ChargeAttemptRow[]> {
  return bookingId === undefined
    ? rows(db, sql<ChargeAttemptRow>`SELECT * FROM charge_attempts WHERE state = 'open' ORDER BY id`)
    : rows(db, sql<ChargeAttemptRow>`SELECT * FROM charge_attempts WHERE state = 'open' AND booking_id = ${bookingId}`);
}

/**
 * Holds that no open charge attempt explains (a process stopped between holding a booking and
 * writing its attempt, or before attempts were written) never reached the gateway: release them.
 */
export function releaseHoldsWithoutAttempt(db: Db): Promise<number> {
  return transaction(db, async (tx) => {
    const stranded = await rows(
      tx,
      sql<{ id: number }>`SELECT id FROM bookings WHERE pay_state = 'paying'
        AND id NOT IN (SELECT booking_id FROM charge_attempts WHERE state = 'open')`,
    );
    for (const { id } of stranded) await releaseBooking(tx, id);
    return stranded.length;
  });
}

// Payment rows, holds and charge attempts: the SQL behind paying a booking.
import type { Db } from '../db.ts';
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
export function holdForPayment(db: Db, plan: PaymentPlan, reference: string | null): 'held' | 'busy' | 'coupon busy' {
  try {
    return db.transaction(() => {
      const held = db.prepare(`UPDATE bookings SET pay_state = 'paying' WHERE id = ? AND pay_state = 'unpaid'`).run(plan.bookingId);
      if (held.changes !== 1) throw new Refused('busy');
      if (plan.couponId !== null) {
        const reserved = db
          .prepare('UPDATE user_coupons SET reserved_booking_id = ? WHERE id = ? AND is_used = 0 AND reserved_booking_id IS NULL')
          .run(plan.bookingId, plan.couponId);
        if (reserved.changes !== 1) throw new Refused('coupon busy');
      }
      if (reference !== null) {
        db.prepare(
          `INSERT INTO charge_attempts (reference, booking_id, user_id, amount_satang, discount_satang, user_coupon_id, method, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(reference, plan.bookingId, plan.userId, plan.totalSatang, plan.discountSatang, plan.couponId, plan.method, nowIso());
      }
      return 'held' as const;
    })();
  } catch (err) {
    if (err instanceof Refused) return err.reason;
    throw err;
  }
}

function releaseBooking(db: Db, bookingId: number): void {
  db.prepare(`UPDATE bookings SET pay_state = 'unpaid' WHERE id = ? AND pay_state = 'paying'`).run(bookingId);
  db.prepare('UPDATE user_coupons SET reserved_booking_id = NULL WHERE reserved_booking_id = ? AND is_used = 0').run(bookingId);
}

export interface PaidCharge {
  chargeId: string;
  /** The charged card's last four digits, as the gateway reported them. */
  cardLastDigits: string | null;
}

/** Marks a held booking paid: the payment row, the coupon spent, the legs confirmed, the points. */
function markPaid(db: Db, plan: PaymentPlan, charge: PaidCharge | null, points: number): void {
  const paidAt = nowIso();
  db.prepare(
    `INSERT INTO payments (booking_id, user_id, amount_satang, discount_satang, charge_id, method, card_last_digits, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    plan.bookingId, plan.userId, plan.totalSatang, plan.discountSatang, charge?.chargeId ?? null, plan.method,
    charge?.cardLastDigits ?? null, paidAt,
  );
  if (plan.couponId !== null) {
    db.prepare(
      'UPDATE user_coupons SET is_used = 1, used_booking_id = ?, used_at = ?, reserved_booking_id = NULL WHERE id = ?',
    ).run(plan.bookingId, paidAt, plan.couponId);
  }
  db.prepare(
    `UPDATE bookings SET pay_state = 'paid', discount_satang = ?, total_satang = ?, user_coupon_id = ?,
       points_earned = ?, paid_at = ? WHERE id = ?`,
  ).run(plan.discountSatang, plan.totalSatang, plan.couponId, points, paidAt, plan.bookingId);
  confirmLegs(db, plan.bookingId);
  if (points > 0) db.prepare('UPDATE users SET point = point + ? WHERE id = ?').run(points, plan.userId);
  // In the same transaction as the payment: the confirmation is never lost, nor sent for a payment that was not made.
  queueBookingMail(db, plan.bookingId);
  queueBookingPush(db, plan.bookingId);
}

/** A booking with nothing to charge is held and paid in one go. */
export function payWithoutCharge(db: Db, plan: PaymentPlan): 'held' | 'busy' | 'coupon busy' {
  return db.transaction(() => {
    const hold = holdForPayment(db, plan, null);
    if (hold === 'held') markPaid(db, plan, null, 0);
    return hold;
  })();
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
export function closeAttemptPaid(db: Db, attempt: ChargeAttemptRow, charge: PaidCharge, points: number): boolean {
  return db.transaction(() => {
    const closed = db
      .prepare(`UPDATE charge_attempts SET state = 'succeeded', charge_id = ?, closed_at = ? WHERE id = ? AND state = 'open'`)
      .run(charge.chargeId, nowIso(), attempt.id);
    if (closed.changes !== 1) return false;
    markPaid(db, planOf(attempt), charge, points);
    return true;
  })();
}

/** Closes an open attempt that took no money and gives its booking and coupon back. */
export function closeAttemptFailed(db: Db, attempt: ChargeAttemptRow, message: string, chargeId: string | null = null): boolean {
  return db.transaction(() => {
    const closed = db
      .prepare(`UPDATE charge_attempts SET state = 'failed', charge_id = ?, failure_message = ?, closed_at = ? WHERE id = ? AND state = 'open'`)
      .run(chargeId, message, nowIso(), attempt.id);
    if (closed.changes !== 1) return false;
    releaseBooking(db, attempt.booking_id);
    return true;
  })();
}

export function findAttempt(db: Db, reference: string): ChargeAttemptRow | undefined {
  return db.prepare('SELECT * FROM charge_attempts WHERE reference = ?').get(reference) as ChargeAttemptRow | undefined;
}

export function openAttempts(db: Db, bookingId?: number): ChargeAttemptRow[] {
  return (
    bookingId === undefined
      ? db.prepare(`SELECT * FROM charge_attempts WHERE state = 'open' ORDER BY id`).all()
      : db.prepare(`SELECT * FROM charge_attempts WHERE state = 'open' AND booking_id = ?`).all(bookingId)
  ) as ChargeAttemptRow[];
}

/**
 * Holds that no open charge attempt explains (a process stopped between holding a booking and
 * writing its attempt, or before attempts were written) never reached the gateway: release them.
 */
export function releaseHoldsWithoutAttempt(db: Db): number {
  return db.transaction(() => {
    const stranded = db
      .prepare(
        `SELECT id FROM bookings WHERE pay_state = 'paying'
           AND id NOT IN (SELECT booking_id FROM charge_attempts WHERE state = 'open')`,
      )
      .all() as { id: number }[];
    for (const { id } of stranded) releaseBooking(db, id);
    return stranded.length;
  })();
}

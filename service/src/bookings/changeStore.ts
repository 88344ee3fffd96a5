// The SQL behind cancelling and changing a booking: the money it holds at the gateway, the
// refunds and extra charges written before they are sent, and the booking rewritten.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { confirmLegs, nowIso, wfBookingId, type BookingRow, type NewBooking } from './store.ts';

export interface MoneyMoveRow {
  id: number;
  reference: string;
  booking_id: number;
  user_id: number;
  kind: 'refund' | 'charge';
  amount_satang: number;
  charge_id: string | null;
  refund_id: string | null;
  change_id: number | null;
  method: 'token' | 'saved_card' | null;
  card_last_digits: string | null;
  state: 'open' | 'succeeded' | 'failed';
  failure_message: string | null;
  created_at: string;
  sent_at: string | null;
  closed_at: string | null;
}

export interface ChangeRow {
  id: number;
  booking_id: number;
  from_total_satang: number;
  plan: string;
  state: 'open' | 'applied' | 'failed';
}

export const newMoveReference = (kind: 'refund' | 'charge') => `${kind === 'refund' ? 'vmref' : 'vmchg'}_${randomBytes(12).toString('hex')}`;

export function findMove(db: Db, id: number): MoneyMoveRow {
  return db.prepare('SELECT * FROM money_moves WHERE id = ?').get(id) as MoneyMoveRow;
}

export function openMoves(db: Db, bookingId?: number): MoneyMoveRow[] {
  return (
    bookingId === undefined
      ? db.prepare(`SELECT * FROM money_moves WHERE state = 'open' ORDER BY id`).all()
      : db.prepare(`SELECT * FROM money_moves WHERE state = 'open' AND booking_id = ? ORDER BY id`).all(bookingId)
  ) as MoneyMoveRow[];
}

export function openChange(db: Db, bookingId: number): ChangeRow | undefined {
  return db.prepare(`SELECT * FROM booking_changes WHERE booking_id = ? AND state = 'open'`).get(bookingId) as ChangeRow | undefined;
}

export function findChange(db: Db, id: number): ChangeRow | undefined {
  return db.prepare('SELECT * FROM booking_changes WHERE id = ?').get(id) as ChangeRow | undefined;
}

export interface LegTimes {
  leg_no: number;
  pick_up_time: string;
  booked_pick_up_time: string | null;
  is_job_done: number;
}

export function legTimes(db: Db, bookingId: number): LegTimes[] {
  return db
    .prepare('SELECT leg_no, pick_up_time, booked_pick_up_time, is_job_done FROM booking_legs WHERE booking_id = ? ORDER BY leg_no')
    .all(bookingId) as LegTimes[];
}

/** The booking's charges with what is left to refund on each, newest first. */
export function refundableCharges(db: Db, bookingId: number): { chargeId: string; left: number }[] {
  const first = db.prepare('SELECT charge_id, amount_satang FROM payments WHERE booking_id = ? AND charge_id IS NOT NULL').all(bookingId) as {
    charge_id: string;
    amount_satang: number;
  }[];
  const extras = db
    .prepare(`SELECT charge_id, amount_satang FROM money_moves WHERE booking_id = ? AND kind = 'charge' AND state = 'succeeded' ORDER BY id`)
    .all(bookingId) as { charge_id: string; amount_satang: number }[];
  // A refund on its way counts as given back: a second cancellation must not send it again.
  const refunded = new Map(
    (
      db
        .prepare(
          `SELECT charge_id, SUM(amount_satang) AS amount FROM money_moves
           WHERE booking_id = ? AND kind = 'refund' AND state IN ('open', 'succeeded') GROUP BY charge_id`,
        )
        .all(bookingId) as { charge_id: string; amount: number }[]
    ).map((r) => [r.charge_id, r.amount]),
  );
  return [...first, ...extras]
    .map((c) => ({ chargeId: c.charge_id, left: c.amount_satang - (refunded.get(c.charge_id) ?? 0) }))
    .filter((c) => c.left > 0)
    .reverse();
}

export const netPaid = (db: Db, bookingId: number) => refundableCharges(db, bookingId).reduce((sum, c) => sum + c.left, 0);

/**
 * Writes the refunds of `amount`, newest charge first, never more than is left on a charge.
 * Run inside the transaction that decides them, so that two requests cannot both take it.
 */
export function planRefunds(db: Db, booking: Pick<BookingRow, 'id' | 'user_id'>, amount: number): MoneyMoveRow[] {
  const insert = db.prepare(
    `INSERT INTO money_moves (reference, booking_id, user_id, kind, amount_satang, charge_id, created_at, sent_at)
     VALUES (?, ?, ?, 'refund', ?, ?, ?, ?)`,
  );
  const moves: MoneyMoveRow[] = [];
  let due = amount;
  for (const charge of refundableCharges(db, booking.id)) {
    if (due <= 0) break;
    const part = Math.min(due, charge.left);
    const now = nowIso();
    const id = Number(insert.run(newMoveReference('refund'), booking.id, booking.user_id, part, charge.chargeId, now, now).lastInsertRowid);
    moves.push(findMove(db, id));
    due -= part;
  }
  return moves;
}

/** An extra charge and the change it pays for, written before the charge is sent. */
export function holdChange(
  db: Db,
  booking: Pick<BookingRow, 'id' | 'user_id' | 'total_satang'>,
  plan: NewBooking,
  amount: number,
  method: 'token' | 'saved_card',
): MoneyMoveRow {
  const now = nowIso();
  const changeId = Number(
    db
      .prepare(`INSERT INTO booking_changes (booking_id, from_total_satang, plan, created_at) VALUES (?, ?, ?, ?)`)
      .run(booking.id, booking.total_satang, JSON.stringify(plan), now).lastInsertRowid,
  );
  const id = Number(
    db
      .prepare(
        `INSERT INTO money_moves (reference, booking_id, user_id, kind, amount_satang, change_id, method, created_at, sent_at)
         VALUES (?, ?, ?, 'charge', ?, ?, ?, ?, ?)`,
      )
      .run(newMoveReference('charge'), booking.id, booking.user_id, amount, changeId, method, now, now).lastInsertRowid,
  );
  return findMove(db, id);
}

/** Closes an open move; false when another request or process closed it first. */
export function closeMove(
  db: Db,
  move: MoneyMoveRow,
  outcome: { state: 'succeeded' | 'failed'; chargeId?: string | null; refundId?: string; cardLastDigits?: string | null; message?: string },
): boolean {
  return (
    db
      .prepare(
        `UPDATE money_moves SET state = ?, charge_id = COALESCE(?, charge_id), refund_id = ?, card_last_digits = ?,
           failure_message = ?, closed_at = ? WHERE id = ? AND state = 'open'`,
      )
      .run(
        outcome.state, outcome.chargeId ?? null, outcome.refundId ?? null, outcome.cardLastDigits ?? null,
        outcome.message ?? null, nowIso(), move.id,
      ).changes === 1
  );
}

export function closeChange(db: Db, changeId: number, state: 'applied' | 'failed'): void {
  db.prepare(`UPDATE booking_changes SET state = ?, closed_at = ? WHERE id = ? AND state = 'open'`).run(state, nowIso(), changeId);
}

/** Claims the sending again of a refund that never reached the gateway; false when another process has. */
export function claimResend(db: Db, move: MoneyMoveRow): boolean {
  return (
    db
      .prepare(`UPDATE money_moves SET sent_at = ? WHERE id = ? AND state = 'open' AND sent_at IS ?`)
      .run(nowIso(), move.id, move.sent_at).changes === 1
  );
}

/**
 * Takes points back, never below zero; answers the points that could not be taken because
 * they were spent already (the customer keeps what they bought with them).
 */
export function takeBackPoints(db: Db, userId: number, points: number): number {
  if (points <= 0) return 0;
  const { point } = db.prepare('SELECT point FROM users WHERE id = ?').get(userId) as { point: number };
  const taken = Math.min(point, points);
  db.prepare('UPDATE users SET point = point - ? WHERE id = ?').run(taken, userId);
  return points - taken;
}

/** Marks a booking cancelled: legs closed, coupon unspent again, points taken back. */
export function markCancelled(db: Db, booking: BookingRow, refund: number): boolean {
  const forgiven = takeBackPoints(db, booking.user_id, booking.points_earned);
  const done = db
    .prepare(
      `UPDATE bookings SET cancelled_at = ?, cancel_refund_satang = ?, points_earned = 0, points_forgiven = points_forgiven + ?
       WHERE id = ? AND cancelled_at IS NULL`,
    )
    .run(nowIso(), refund, forgiven, booking.id);
  if (done.changes !== 1) return false;
  db.prepare(`UPDATE booking_legs SET trip_state = 'Cancelled', is_job_done = 1 WHERE booking_id = ?`).run(booking.id);
  if (booking.user_coupon_id !== null) {
    db.prepare('UPDATE user_coupons SET is_used = 0, used_booking_id = NULL, used_at = NULL WHERE id = ? AND used_booking_id = ?').run(
      booking.user_coupon_id,
      booking.id,
    );
  }
  return true;
}

/** Rewrites a booking to the trip of `plan`: its fields, totals and points, and its legs in place. */
export function rewriteBooking(db: Db, booking: BookingRow, plan: NewBooking, points: number): void {
  let forgiven = 0;
  const delta = points - booking.points_earned;
  if (delta > 0) db.prepare('UPDATE users SET point = point + ? WHERE id = ?').run(delta, booking.user_id);
  else forgiven = takeBackPoints(db, booking.user_id, -delta);
  const first = plan.legs[0];
  db.prepare(
    `UPDATE bookings SET booking_type = ?, car_id = ?, passengers = ?, luggages = ?, duration = ?, special_requests = ?,
       trip_details = ?, passenger_name = ?, passenger_phone = ?, passenger_email = ?, subtotal_satang = ?,
       discount_satang = ?, total_satang = ?, points_earned = ?, points_forgiven = points_forgiven + ? WHERE id = ?`,
  ).run(
    plan.bookingType, plan.carId, plan.passengers, plan.luggages, plan.duration, plan.specialRequests, plan.tripDetails,
    first.passengerName, first.passengerPhone, first.passengerEmail, plan.subtotalSatang, plan.discountSatang,
    plan.totalSatang, points, forgiven, booking.id,
  );
  const existing = new Map(
    (db.prepare('SELECT id, leg_no FROM booking_legs WHERE booking_id = ?').all(booking.id) as { id: number; leg_no: number }[]).map((l) => [
      l.leg_no,
      l.id,
    ]),
  );
  const update = db.prepare(
    `UPDATE booking_legs SET pick_up_time = ?, booked_pick_up_time = NULL, flight_status = NULL, pickup_place_id = ?,
       pick_up_place_name = ?, pick_up_place_details = NULL, destination_place_id = ?, destination_place_name = ?,
       destination_place_details = NULL, flight_number = ?, flight_time = ?, duration = ?, driver_gender = ?,
       passenger_name = ?, passenger_phone = ?, passenger_email = ?, car_price_satang = ?, total_satang = ? WHERE id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO booking_legs (booking_id, leg_no, wf_booking_id, pick_up_time, pickup_place_id, pick_up_place_name,
       destination_place_id, destination_place_name, flight_number, flight_time, duration, driver_gender,
       passenger_name, passenger_phone, passenger_email, car_price_satang, total_satang)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAddOn = db.prepare('INSERT INTO booking_leg_addons (leg_id, position, addon_id, price_satang, quantity) VALUES (?, ?, ?, ?, ?)');
  const dropAddOns = db.prepare('DELETE FROM booking_leg_addons WHERE leg_id = ?');
  for (const l of plan.legs) {
    const fields = [
      l.pickUpTime, l.pickUpPlaceId, l.pickUpPlaceName, l.destinationPlaceId, l.destinationPlaceName, l.flightNumber,
      l.flightTime, plan.duration, l.driverGender, l.passengerName, l.passengerPhone, l.passengerEmail, l.carPriceSatang, l.totalSatang,
    ];
    let legId = existing.get(l.legNo);
    if (legId !== undefined) {
      update.run(...fields, legId);
      dropAddOns.run(legId);
      existing.delete(l.legNo);
    } else {
      legId = Number(insert.run(booking.id, l.legNo, wfBookingId(booking.id, l.legNo), ...fields).lastInsertRowid);
    }
    l.addOns.forEach((a, position) => insertAddOn.run(legId, position, a.addOnId, a.priceSatang, a.quantity));
  }
  // A way back that the new trip no longer has.
  for (const legId of existing.values()) {
    dropAddOns.run(legId);
    db.prepare('DELETE FROM booking_legs WHERE id = ?').run(legId);
  }
  confirmLegs(db, booking.id);
}

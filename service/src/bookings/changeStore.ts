// The SQL behind cancelling and changing a booking: the money it holds at the gateway, the
// refunds and extra charges written before they are sent, and the booking rewritten.
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { row, rows, run, sql, type Db } from '../db.ts';
import type { Tables } from '../tables.ts';
import { confirmLegs, insertLegAddOns, legColumns, nowIso, wfBookingId, type BookingRow, type NewBooking } from './store.ts';

export type MoneyMoveRow = Selectable<Tables['money_moves']>;

export type ChangeRow = Pick<Selectable<Tables['booking_changes']>, 'id' | 'booking_id' | 'from_total_satang' | 'plan' | 'state'>;

export const newMoveReference = (kind: 'refund' | 'charge') => `${kind === 'refund' ? 'vmref' : 'vmchg'}_${randomBytes(12).toString('hex')}`;

export async function findMove(db: Db, id: number): Promise<MoneyMoveRow> {
  return (await row(db, sql<MoneyMoveRow>`SELECT * FROM money_moves WHERE id = ${id}`))!;
}

export function openMoves(db: Db, bookingId?: number): Promise<MoneyMoveRow[]> {
  return bookingId === undefined
    ? rows(db, sql<MoneyMoveRow>`SELECT * FROM money_moves WHERE state = 'open' ORDER BY id`)
    : rows(db, sql<MoneyMoveRow>`SELECT * FROM money_moves WHERE state = 'open' AND booking_id = ${bookingId} ORDER BY id`);
}

export function openChange(db: Db, bookingId: number): Promise<ChangeRow | undefined> {
  return row(db, sql<ChangeRow>`SELECT * FROM booking_changes WHERE booking_id = ${bookingId} AND state = 'open'`);
}

export function findChange(db: Db, id: number): Promise<ChangeRow | undefined> {
  return row(db, sql<ChangeRow>`SELECT * FROM booking_changes WHERE id = ${id}`);
}

export interface LegTimes {
  leg_no: number;
  pick_up_time: string;
  booked_pick_up_time: string | null;
  is_job_done: number;
}

export function legTimes(db: Db, bookingId: number): Promise<LegTimes[]> {
  return rows(
    db,
    sql<LegTimes>`SELECT leg_no, pick_up_time, booked_pick_up_time, is_job_done FROM booking_legs WHERE booking_id = ${bookingId} ORDER BY leg_no`,
  );
}

/** The booking's charges with what is left to refund on each, newest first. */
export async function refundableCharges(db: Db, bookingId: number): Promise<{ chargeId: string; left: number }[]> {
  const first = await rows(
    db,
    sql<{ charge_id: string; amount_satang: number }>`SELECT charge_id, amount_satang FROM payments
      WHERE booking_id = ${bookingId} AND charge_id IS NOT NULL`,
  );
  const extras = await rows(
    db,
    sql<{ charge_id: string; amount_satang: number }>`SELECT charge_id, amount_satang FROM money_moves
      WHERE booking_id = ${bookingId} AND kind = 'charge' AND state = 'succeeded' ORDER BY id`,
  );
  // A refund on its way counts as given back: a second cancellation must not send it again.
  const refunded = new Map(
    (
      await rows(
        db,
        sql<{ charge_id: string; amount: number }>`SELECT charge_id, SUM(amount_satang) AS amount FROM money_moves
          WHERE booking_id = ${bookingId} AND kind = 'refund' AND state IN ('open', 'succeeded') GROUP BY charge_id`,
      )
    ).map((r) => [r.charge_id, r.amount]),
  );
  return [...first, ...extras]
    .map((c) => ({ chargeId: c.charge_id, left: c.amount_satang - (refunded.get(c.charge_id) ?? 0) }))
    .filter((c) => c.left > 0)
    .reverse();
}

export const netPaid = async (db: Db, bookingId: number) => (await refundableCharges(db, bookingId)).reduce((sum, c) => sum + c.left, 0);

/**
 * Writes the refunds of `amount`, newest charge first, never more than is left on a charge.
 * Run inside the transaction that decides them, so that two requests cannot both take it.
 */
export async function planRefunds(db: Db, booking: Pick<BookingRow, 'id' | 'user_id'>, amount: number): Promise<MoneyMoveRow[]> {
  const moves: MoneyMoveRow[] = [];
  let due = amount;
  for (const charge of await refundableCharges(db, booking.id)) {
    if (due <= 0) break;
    const part = Math.min(due, charge.left);
    const now = nowIso();
    const made = await row(
      db,
      sql<MoneyMoveRow>`INSERT INTO money_moves (reference, booking_id, user_id, kind, amount_satang, charge_id, created_at, sent_at)
        VALUES (${newMoveReference('refund')}, ${booking.id}, ${booking.user_id}, 'refund', ${part}, ${charge.chargeId}, ${now}, ${now})
        RETURNING *`,
    );
    moves.push(made!);
    due -= part;
  }
  return moves;
}

/** An extra charge and the change it pays for, written before the charge is sent. */
export async function holdChange(
  db: Db,
  booking: Pick<BookingRow, 'id' | 'user_id' | 'total_satang'>,
  plan: NewBooking,
  amount: number,
  method: 'token' | 'saved_card',
): Promise<MoneyMoveRow> {
  const now = nowIso();
  const change = await row(
    db,
    sql<{ id: number }>`INSERT INTO booking_changes (booking_id, from_total_satang, plan, created_at)
      VALUES (${booking.id}, ${booking.total_satang}, ${JSON.stringify(plan)}, ${now}) RETURNING id`,
  );
  const made = await row(
    db,
    sql<MoneyMoveRow>`INSERT INTO money_moves (reference, booking_id, user_id, kind, amount_satang, change_id, method, created_at, sent_at)
      VALUES (${newMoveReference('charge')}, ${booking.id}, ${booking.user_id}, 'charge', ${amount}, ${change!.id}, ${method}, ${now}, ${now})
      RETURNING *`,
  );
  return made!;
}

/** Closes an open move; false when another request or process closed it first. */
export async function closeMove(
  db: Db,
  move: MoneyMoveRow,
  outcome: { state: 'succeeded' | 'failed'; chargeId?: string | null; refundId?: string; cardLastDigits?: string | null; message?: string },
): Promise<boolean> {
  const closed = await run(
    db,
    sql`UPDATE money_moves SET state = ${outcome.state}, charge_id = COALESCE(${outcome.chargeId ?? null}, charge_id),
        refund_id = ${outcome.refundId ?? null}, card_last_digits = ${outcome.cardLastDigits ?? null},
        failure_message = ${outcome.message ?? null}, closed_at = ${nowIso()}
      WHERE id = ${move.id} AND state = 'open'`,
  );
  return closed === 1;
}

export async function closeChange(db: Db, changeId: number, state: 'applied' | 'failed'): Promise<void> {
  await run(db, sql`UPDATE booking_changes SET state = ${state}, closed_at = ${nowIso()} WHERE id = ${changeId} AND state = 'open'`);
}

/** Claims the sending again of a refund that never reached the gateway; false when another process has. */
export async function claimResend(db: Db, move: MoneyMoveRow): Promise<boolean> {
  const sentBefore = move.sent_at === null ? sql`sent_at IS NULL` : sql`sent_at = ${move.sent_at}`;
  return (await run(db, sql`UPDATE money_moves SET sent_at = ${nowIso()} WHERE id = ${move.id} AND state = 'open' AND ${sentBefore}`)) === 1;
}

/**
 * Takes points back, never below zero; answers the points that could not be taken because
 * they were spent already (the customer keeps what they bought with them).
 */
export async function takeBackPoints(db: Db, userId: number, points: number): Promise<number> {
  if (points <= 0) return 0;
  const { point } = (await row(db, sql<{ point: number }>`SELECT point FROM users WHERE id = ${userId}`))!;
  const taken = Math.min(point, points);
  await run(db, sql`UPDATE users SET point = point - ${taken} WHERE id = ${userId}`);
  return points - taken;
}

/** Marks a booking cancelled: legs closed, coupon unspent again, points taken back. */
export async function markCancelled(db: Db, booking: BookingRow, refund: number): Promise<boolean> {
  const forgiven = await takeBackPoints(db, booking.user_id, booking.points_earned);
  const done = await run(
    db,
    sql`UPDATE bookings SET cancelled_at = ${nowIso()}, cancel_refund_satang = ${refund}, points_earned = 0,
        points_forgiven = points_forgiven + ${forgiven}
      WHERE id = ${booking.id} AND cancelled_at IS NULL`,
  );
  if (done !== 1) return false;
  await run(db, sql`UPDATE booking_legs SET trip_state = 'Cancelled', is_job_done = 1 WHERE booking_id = ${booking.id}`);
  if (booking.user_coupon_id !== null) {
    await run(
      db,
      sql`UPDATE user_coupons SET is_used = 0, used_booking_id = NULL, used_at = NULL
        WHERE id = ${booking.user_coupon_id} AND used_booking_id = ${booking.id}`,
    );
  }
  return true;
}

/** Rewrites a booking to the trip of `plan`: its fields, totals and points, and its legs in place. */
export async function rewriteBooking(db: Db, booking: BookingRow, plan: NewBooking, points: number): Promise<void> {
  let forgiven = 0;
  const delta = points - booking.points_earned;
  if (delta > 0) await run(db, sql`UPDATE users SET point = point + ${delta} WHERE id = ${booking.user_id}`);
  else forgiven = await takeBackPoints(db, booking.user_id, -delta);
  const first = plan.legs[0];
  await run(
    db,
    sql`UPDATE bookings SET booking_type = ${plan.bookingType}, car_id = ${plan.carId}, passengers = ${plan.passengers},
        luggages = ${plan.luggages}, duration = ${plan.duration}, special_requests = ${plan.specialRequests},
        trip_details = ${plan.tripDetails}, passenger_name = ${first.passengerName}, passenger_phone = ${first.passengerPhone},
        passenger_email = ${first.passengerEmail}, subtotal_satang = ${plan.subtotalSatang}, discount_satang = ${plan.discountSatang},
        total_satang = ${plan.totalSatang}, points_earned = ${points}, points_forgiven = points_forgiven + ${forgiven}
      WHERE id = ${booking.id}`,
  );
  const existing = new Map(
    (await rows(db, sql<{ id: number; leg_no: number }>`SELECT id, leg_no FROM booking_legs WHERE booking_id = ${booking.id}`)).map((l) => [
      l.leg_no,
      l.id,
    ]),
  );
  const dropAddOns = (legId: number) => run(db, sql`DELETE FROM booking_leg_addons WHERE leg_id = ${legId}`);
  for (const l of plan.legs) {
    const fields = legColumns(l, plan.duration);
    let legId = existing.get(l.legNo);
    if (legId !== undefined) {
      await db
        .updateTable('booking_legs')
        .set({ ...fields, booked_pick_up_time: null, flight_status: null, pick_up_place_details: null, destination_place_details: null })
        .where('id', '=', legId)
        .execute();
      await dropAddOns(legId);
      existing.delete(l.legNo);
    } else {
      const made = await db
        .insertInto('booking_legs')
        .values({ ...fields, booking_id: booking.id, leg_no: l.legNo, wf_booking_id: wfBookingId(booking.id, l.legNo) })
        .returning('id')
        .executeTakeFirstOrThrow();
      legId = made.id;
    }
    await insertLegAddOns(db, legId, l.addOns);
  }
  // A way back that the new trip no longer has.
  for (const legId of existing.values()) {
    await dropAddOns(legId);
    await run(db, sql`DELETE FROM booking_legs WHERE id = ${legId}`);
  }
  await confirmLegs(db, booking.id);
}

// The coupon SQL: definitions (the reward catalogue and promo codes) and the customers' own coupons.
import { row, rows, run, sql, type Db } from '../db.ts';

export interface CouponRow {
  id: number;
  code: string;
  kind: 'reward' | 'promo';
  discount_satang: number | null;
  discount_percent: number | null;
  expire: string | null;
  point: number;
  visible: number;
  per_user_limit: number | null;
}

export interface OwnedCouponRow extends CouponRow {
  /** The customer's coupon id; `coupon_id` is the definition it came from. */
  coupon_id: number;
  is_used: number;
  reserved_booking_id: number | null;
}

const OWNED_SELECT = sql.raw(`SELECT uc.id, uc.coupon_id, uc.is_used, uc.reserved_booking_id,
    c.code, c.kind, c.discount_satang, c.discount_percent, c.expire, c.point, c.visible, c.per_user_limit
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`);

/** One of the customer's coupons by its id as sent (digits or a number); null when not theirs. */
export async function loadOwnedCoupon(db: Db, userId: number, couponId: unknown): Promise<OwnedCouponRow | null> {
  const text = String(couponId);
  if (!/^\d{1,12}$/.test(text)) return null;
  return (await row(db, sql<OwnedCouponRow>`${OWNED_SELECT} WHERE uc.id = ${Number(text)} AND uc.user_id = ${userId}`)) ?? null;
}

export async function ownedCoupon(db: Db, ownedId: number): Promise<OwnedCouponRow> {
  return (await row(db, sql<OwnedCouponRow>`${OWNED_SELECT} WHERE uc.id = ${ownedId}`))!;
}

export function rewardCatalogue(db: Db): Promise<CouponRow[]> {
  return rows(db, sql<CouponRow>`SELECT * FROM coupons WHERE kind = 'reward' ORDER BY id`);
}

/** Unused ones first, then by id. */
export function ownedCoupons(db: Db, userId: number): Promise<OwnedCouponRow[]> {
  return rows(db, sql<OwnedCouponRow>`${OWNED_SELECT} WHERE uc.user_id = ${userId} ORDER BY uc.is_used, uc.id`);
}

/** Neither spent nor held by a payment under way. */
export function freeCoupons(db: Db, userId: number): Promise<OwnedCouponRow[]> {
  return rows(
    db,
    sql<OwnedCouponRow>`${OWNED_SELECT} WHERE uc.user_id = ${userId} AND uc.is_used = 0 AND uc.reserved_booking_id IS NULL ORDER BY uc.id`,
  );
}

export function couponByCode(db: Db, code: string): Promise<CouponRow | undefined> {
  return row(db, sql<CouponRow>`SELECT * FROM coupons WHERE code = ${code}`);
}

export function rewardByCode(db: Db, code: string): Promise<CouponRow | undefined> {
  return row(db, sql<CouponRow>`SELECT * FROM coupons WHERE code = ${code} AND kind = 'reward'`);
}

/** The customer's oldest unused coupon of this definition. */
export function unusedOfCoupon(db: Db, userId: number, couponId: number): Promise<OwnedCouponRow | undefined> {
  return row(
    db,
    sql<OwnedCouponRow>`${OWNED_SELECT} WHERE uc.user_id = ${userId} AND uc.coupon_id = ${couponId} AND uc.is_used = 0 ORDER BY uc.id LIMIT 1`,
  );
}

export async function timesTaken(db: Db, userId: number, couponId: number): Promise<number> {
  return (await row(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ${userId} AND coupon_id = ${couponId}`))!.n;
}

export async function giveCoupon(db: Db, userId: number, couponId: number): Promise<number> {
  const given = await db
    .insertInto('user_coupons')
    .values({ user_id: userId, coupon_id: couponId, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return given.id;
}

/** Takes the points only if the customer has them all; answers whether it did. */
export async function takePoints(db: Db, userId: number, points: number): Promise<boolean> {
  return (await run(db, sql`UPDATE users SET point = point - ${points} WHERE id = ${userId} AND point >= ${points}`)) === 1;
}

export async function pointsOf(db: Db, userId: number): Promise<number> {
  return (await row(db, sql<{ point: number }>`SELECT point FROM users WHERE id = ${userId}`))!.point;
}

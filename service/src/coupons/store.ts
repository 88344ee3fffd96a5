// The coupon SQL: definitions (the reward catalogue and promo codes) and the customers' own coupons.
import type { Db } from '../db.ts';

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

const OWNED_SELECT = `SELECT uc.id, uc.coupon_id, uc.is_used, uc.reserved_booking_id,
    c.code, c.kind, c.discount_satang, c.discount_percent, c.expire, c.point, c.visible, c.per_user_limit
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`;

/** One of the customer's coupons by its id as sent (digits or a number); null when not theirs. */
export function loadOwnedCoupon(db: Db, userId: number, couponId: unknown): OwnedCouponRow | null {
  const text = String(couponId);
  if (!/^\d{1,12}$/.test(text)) return null;
  const row = db.prepare(`${OWNED_SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(Number(text), userId) as
    | OwnedCouponRow
    | undefined;
  return row ?? null;
}

export function ownedCoupon(db: Db, ownedId: number): OwnedCouponRow {
  return db.prepare(`${OWNED_SELECT} WHERE uc.id = ?`).get(ownedId) as OwnedCouponRow;
}

export function rewardCatalogue(db: Db): CouponRow[] {
  return db.prepare(`SELECT * FROM coupons WHERE kind = 'reward' ORDER BY id`).all() as CouponRow[];
}

/** Unused ones first, then by id. */
export function ownedCoupons(db: Db, userId: number): OwnedCouponRow[] {
  return db.prepare(`${OWNED_SELECT} WHERE uc.user_id = ? ORDER BY uc.is_used, uc.id`).all(userId) as OwnedCouponRow[];
}

/** Neither spent nor held by a payment under way. */
export function freeCoupons(db: Db, userId: number): OwnedCouponRow[] {
  return db
    .prepare(`${OWNED_SELECT} WHERE uc.user_id = ? AND uc.is_used = 0 AND uc.reserved_booking_id IS NULL ORDER BY uc.id`)
    .all(userId) as OwnedCouponRow[];
}

export function couponByCode(db: Db, code: string): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
}

export function rewardByCode(db: Db, code: string): CouponRow | undefined {
  return db.prepare(`SELECT * FROM coupons WHERE code = ? AND kind = 'reward'`).get(code) as CouponRow | undefined;
}

/** The customer's oldest unused coupon of this definition. */
export function unusedOfCoupon(db: Db, userId: number, couponId: number): OwnedCouponRow | undefined {
  return db
    .prepare(`${OWNED_SELECT} WHERE uc.user_id = ? AND uc.coupon_id = ? AND uc.is_used = 0 ORDER BY uc.id LIMIT 1`)
    .get(userId, couponId) as OwnedCouponRow | undefined;
}

export function timesTaken(db: Db, userId: number, couponId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId) as { n: number }).n;
}

export function giveCoupon(db: Db, userId: number, couponId: number): number {
  return Number(
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, created_at) VALUES (?, ?, ?)').run(userId, couponId, new Date().toISOString())
      .lastInsertRowid,
  );
}

/** Takes the points only if the customer has them all; answers whether it did. */
export function takePoints(db: Db, userId: number, points: number): boolean {
  return db.prepare('UPDATE users SET point = point - ? WHERE id = ? AND point >= ?').run(points, userId, points).changes === 1;
}

export function pointsOf(db: Db, userId: number): number {
  return (db.prepare('SELECT point FROM users WHERE id = ?').get(userId) as { point: number }).point;
}

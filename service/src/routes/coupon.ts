// Coupons: the reward catalogue, the customer's own coupons, redemption with points and promo codes.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { HttpError } from '../errors.ts';
import { sendTooMany } from '../limits.ts';
import { line } from '../schemas.ts';

interface CouponRow {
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

export function loadOwnedCoupon(db: Db, userId: number, couponId: unknown): OwnedCouponRow | null {
  const text = String(couponId);
  if (!/^\d{1,12}$/.test(text)) return null;
  const row = db.prepare(`${OWNED_SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(Number(text), userId) as
    | OwnedCouponRow
    | undefined;
  return row ?? null;
}

/** The discount in satang on a subtotal: a percentage (rounded to the satang) or a fixed amount. */
export function couponDiscountSatang(coupon: Pick<CouponRow, 'discount_satang' | 'discount_percent'>, subtotal: number): number {
  if (coupon.discount_percent !== null) return Math.round((subtotal * coupon.discount_percent) / 100);
  return coupon.discount_satang ?? 0;
}

function expired(expire: string | null, now = Date.now()): boolean {
  return expire !== null && Date.parse(expire) <= now;
}

function discountMembers(c: CouponRow): { discount?: number; discountPercent?: number } {
  return c.discount_percent !== null ? { discountPercent: c.discount_percent } : { discount: (c.discount_satang ?? 0) / 100 };
}

// The members every coupon answer shares, catalogue or owned.
function couponMembers(c: CouponRow) {
  return {
    id: c.id,
    code: c.code,
    ...discountMembers(c),
    ...(c.expire !== null && { expire: c.expire }),
    point: c.point,
  };
}

function catalogueRecord(c: CouponRow) {
  return { ...couponMembers(c), visible: c.visible === 1 && !expired(c.expire) };
}

export function ownedRecord(c: OwnedCouponRow) {
  return { ...couponMembers(c), isUsed: c.is_used === 1 };
}

const codeParams = { type: 'object', required: ['code'], properties: { code: line(64) } };

export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const auth = { onRequest: app.authenticate };

  app.get('/coupon', async () => {
    const rows = db.prepare(`SELECT * FROM coupons WHERE kind = 'reward' ORDER BY id`).all() as CouponRow[];
    return { coupons: rows.map(catalogueRecord) };
  });

  app.get('/user/coupon', auth, async (request) => {
    const rows = db.prepare(`${OWNED_SELECT} WHERE uc.user_id = ? ORDER BY uc.is_used, uc.id`).all(
      request.user.id,
    ) as OwnedCouponRow[];
    return { coupons: rows.map(ownedRecord) };
  });

  app.get('/user/unusedCoupon', auth, async (request) => {
    const rows = db
      .prepare(`${OWNED_SELECT} WHERE uc.user_id = ? AND uc.is_used = 0 AND uc.reserved_booking_id IS NULL ORDER BY uc.id`)
      .all(request.user.id) as OwnedCouponRow[];
    return { coupons: rows.filter((c) => !expired(c.expire)).map(ownedRecord) };
  });

  // Redemption: the points are taken and the coupon handed over in one transaction.
  app.get('/user/coupon/:code', { ...auth, schema: { params: codeParams } }, async (request) => {
    const { code } = request.params as { code: string };
    const coupon = db.prepare(`SELECT * FROM coupons WHERE code = ? AND kind = 'reward'`).get(code) as CouponRow | undefined;
    if (!coupon || coupon.visible !== 1) throw new HttpError(404, 'Coupon not found');
    if (expired(coupon.expire)) throw new HttpError(400, 'This coupon has expired');
    const userId = request.user.id;
    const ownedId = db.transaction(() => {
      const taken = db.prepare('UPDATE users SET point = point - ? WHERE id = ? AND point >= ?').run(coupon.point, userId, coupon.point);
      if (taken.changes !== 1) throw new HttpError(400, 'Not enough points to redeem this coupon');
      return Number(
        db
          .prepare('INSERT INTO user_coupons (user_id, coupon_id, created_at) VALUES (?, ?, ?)')
          .run(userId, coupon.id, new Date().toISOString()).lastInsertRowid,
      );
    })();
    const owned = db.prepare(`${OWNED_SELECT} WHERE uc.id = ?`).get(ownedId) as OwnedCouponRow;
    const { point } = db.prepare('SELECT point FROM users WHERE id = ?').get(userId) as { point: number };
    return { message: 'success', coupon: ownedRecord(owned), point };
  });

  // A promo code (or the code of a reward the customer owns) becomes one of the customer's
  // coupons, so that paying spends it like any other.
  app.post(
    '/coupon/verify/:code',
    { onRequest: [app.limits.promoClient, app.authenticate], schema: { params: codeParams } },
    async (request, reply) => {
      const { code } = request.params as { code: string };
      const userId = request.user.id;
      // Only refused codes count against the customer, per customer and client.
      const outcome = await app.limits.promo<OwnedCouponRow | HttpError>(request, String(userId), async () => {
        try {
          const coupon = code
            ? (db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined)
            : undefined;
          if (!coupon) throw new HttpError(404, 'This coupon code is not valid');
          if (expired(coupon.expire)) throw new HttpError(400, 'This coupon code has expired');
          const owned = db.transaction(() => {
            const unused = db
              .prepare(`${OWNED_SELECT} WHERE uc.user_id = ? AND uc.coupon_id = ? AND uc.is_used = 0 ORDER BY uc.id LIMIT 1`)
              .get(userId, coupon.id) as OwnedCouponRow | undefined;
            if (unused) return unused;
            if (coupon.kind !== 'promo') throw new HttpError(404, 'This coupon code is not valid');
            if (coupon.per_user_limit !== null) {
              const { n } = db
                .prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = ?')
                .get(userId, coupon.id) as { n: number };
              if (n >= coupon.per_user_limit) throw new HttpError(409, 'This promo code has already been used');
            }
            const newId = Number(
              db
                .prepare('INSERT INTO user_coupons (user_id, coupon_id, created_at) VALUES (?, ?, ?)')
                .run(userId, coupon.id, new Date().toISOString()).lastInsertRowid,
            );
            return db.prepare(`${OWNED_SELECT} WHERE uc.id = ?`).get(newId) as OwnedCouponRow;
          })();
          return { right: true, value: owned };
        } catch (err) {
          if (err instanceof HttpError) return { right: false, value: err };
          throw err;
        }
      });
      if ('lockedMs' in outcome) return sendTooMany(reply, outcome.lockedMs);
      if (outcome.value instanceof HttpError) throw outcome.value;
      const owned = outcome.value;
      return { coupon: ownedRecord(owned) };
    },
  );
}

// Coupon rules: discounts, expiry, the answer records, redeeming a reward with points and
// taking a promo code. Bookings and payments price and spend coupons through here.
import { transaction, type Db } from '../db.ts';
import { HttpError } from '../errors.ts';
import * as store from './store.ts';
import type { CouponRow, OwnedCouponRow } from './store.ts';

export { loadOwnedCoupon, type CouponRow, type OwnedCouponRow } from './store.ts';

/** The discount in satang on a subtotal: a percentage (rounded to the satang) or a fixed amount. */
export function couponDiscountSatang(coupon: Pick<CouponRow, 'discount_satang' | 'discount_percent'>, subtotal: number): number {
  if (coupon.discount_percent !== null) return Math.round((subtotal * coupon.discount_percent) / 100);
  return coupon.discount_satang ?? 0;
}

export function isExpired(coupon: Pick<CouponRow, 'expire'>, now = Date.now()): boolean {
  return coupon.expire !== null && Date.parse(coupon.expire) <= now;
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

export function catalogueRecord(c: CouponRow) {
  return { ...couponMembers(c), visible: c.visible === 1 && !isExpired(c) };
}

export function ownedRecord(c: OwnedCouponRow) {
  return { ...couponMembers(c), isUsed: c.is_used === 1 };
}

export const catalogue = async (db: Db) => (await store.rewardCatalogue(db)).map(catalogueRecord);
export const ownedList = async (db: Db, userId: number) => (await store.ownedCoupons(db, userId)).map(ownedRecord);
export const unusedList = async (db: Db, userId: number) =>
  (await store.freeCoupons(db, userId)).filter((c) => !isExpired(c)).map(ownedRecord);

/** Redemption: the points are taken and the coupon handed over in one transaction. */
export async function redeemReward(db: Db, userId: number, code: string) {
  const coupon = await store.rewardByCode(db, code);
  if (!coupon || coupon.visible !== 1) throw new HttpError(404, 'Coupon not found');
  if (isExpired(coupon)) throw new HttpError(400, 'This coupon has expired');
  const ownedId = await transaction(db, async (tx) => {
    if (!(await store.takePoints(tx, userId, coupon.point))) throw new HttpError(400, 'Not enough points to redeem this coupon');
    return store.giveCoupon(tx, userId, coupon.id);
  });
  return { message: 'success', coupon: ownedRecord(await store.ownedCoupon(db, ownedId)), point: await store.pointsOf(db, userId) };
}

/**
 * A promo code (or the code of a reward the customer owns) as one of the customer's coupons,
 * so that paying spends it like any other. Throws the refusal as an HttpError.
 */
export async function takeCode(db: Db, userId: number, code: string): Promise<OwnedCouponRow> {
  const coupon = code ? await store.couponByCode(db, code) : undefined;
  if (!coupon) throw new HttpError(404, 'This coupon code is not valid');
  if (isExpired(coupon)) throw new HttpError(400, 'This coupon code has expired');
  return transaction(db, async (tx) => {
    const unused = await store.unusedOfCoupon(tx, userId, coupon.id);
    if (unused) return unused;
    if (coupon.kind !== 'promo') throw new HttpError(404, 'This coupon code is not valid');
    if (coupon.per_user_limit !== null && (await store.timesTaken(tx, userId, coupon.id)) >= coupon.per_user_limit) {
      throw new HttpError(409, 'This promo code has already been used');
    }
    return store.ownedCoupon(tx, await store.giveCoupon(tx, userId, coupon.id));
  });
}

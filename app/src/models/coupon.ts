// Coupons: the catalogue's, the customer's own, and the one applied at checkout.
import { array, bool, id, maybe, num, object, optional, text, type Decoder } from '../api/decode';
import type { Id } from './id';

export type CouponRecord = {
  id?: Id;
  code?: string;
  discount?: number;
  discountPercent?: number;
  expire?: string | null;
  point?: number;
  visible?: boolean;
  isUsed?: boolean;
};

/**
 * Only id is read without optional or maybe, so a decoded coupon is held to more than the type,
 * where id may be absent. Of the rest, expire alone may also be null.
 */
const couponRecord: Decoder<CouponRecord> = object({
  id,
  code: optional(text),
  discount: optional(num),
  discountPercent: optional(num),
  expire: maybe(text),
  point: optional(num),
  visible: optional(bool),
  isUsed: optional(bool),
});

export const couponList = object({ coupons: array(couponRecord) });
export const couponAnswer = object({ coupon: couponRecord });

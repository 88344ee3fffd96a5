// Coupons: the catalogue's, the customer's own, and the one applied at checkout.
import { array, bool, id, maybe, num, object, text, type Decoder } from '../api/decode';
import type { Id } from './id';

export type CouponRecord = {
  id?: Id;
  code?: string;
  discount?: number;
  discountPercent?: number;
  expire?: string;
  point?: number;
  visible?: boolean;
  isUsed?: boolean;
};

const couponRecord: Decoder<CouponRecord> = object({
  id,
  code: maybe(text),
  discount: maybe(num),
  discountPercent: maybe(num),
  expire: maybe(text),
  point: maybe(num),
  visible: maybe(bool),
  isUsed: maybe(bool),
}) as Decoder<CouponRecord>;

export const couponList = object({ coupons: array(couponRecord) });
export const couponAnswer = object({ coupon: couponRecord });

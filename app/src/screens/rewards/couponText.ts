// How a coupon record is printed on every coupon card, and the picker's one-voucher choice.
import { readableMessage, type Problem } from '../../api/problem';
import { shortDate } from '../../config/dates';
import type { CouponRecord } from '../../models/coupon';
import { i18n } from '../../i18n';

export type { CouponRecord };

const absent = (v: unknown) => v === undefined || v === null || v === '';

/** "฿100" for a fixed amount, "10%" when only a percentage is given. */
export function discountText(coupon: CouponRecord): string {
  if (absent(coupon.discount)) return `${coupon.discountPercent ?? ''}%`;
  return `฿${coupon.discount}`;
}

/** Expiry as a local month-first date, or empty when the coupon has none. */
export function expiryText(coupon: CouponRecord): string {
  return absent(coupon.expire) ? '' : shortDate(coupon.expire);
}

const sameId = (a: CouponRecord, b: CouponRecord) => !absent(a.id) && String(a.id) === String(b.id);

export const isSelected = (selected: CouponRecord, voucher: CouponRecord) => sameId(selected, voucher);

/** Tapping the selected voucher clears the choice; tapping another moves it. */
export function toggleVoucher(selected: CouponRecord, voucher: CouponRecord): CouponRecord {
  return sameId(selected, voucher) ? {} : voucher;
}

/** The promo code as one path segment, exactly as typed. */
export const verifyPath = (code: string) => `/coupon/verify/${encodeURIComponent(code)}`;

export const CODE_NOT_FOUND = 'This coupon code not found!';

/**
 * What a refused promo code says: the service's own words when it refused the code itself
 * (expired, already used, too many tries), else the picker's one text.
 */
export function promoRefusalText(problem: Problem): string {
  const fromService = problem.kind === 'refused' && problem.status < 500 ? readableMessage(problem) : undefined;
  return fromService ?? i18n.t('rewards.codeNotFound');
}

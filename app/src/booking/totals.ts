// Checkout arithmetic. Everything is whole satang (1 THB = 100 satang) so that
// sums of prices never pick up binary-fraction noise; texts are made at the edge.
import { NumberFormat } from '../config/format';
import { addOnUnits } from './bookingBody';
import { satangToText, toSatang as recordSatang } from '../models/money';
import {  } from '../i18n';
import { i18n } from '../i18n/current';

export type PricedAddOn = {
  price?: number | string;
  use?: boolean;
  value?: number | string;
};

export type PricedCoupon = {
  id?: unknown;
  code?: string;
  discount?: number | string;
  discountPercent?: number | string;
};

export type PricedRecord = {
  car?: { price?: number | string };
  legs: { addOns?: PricedAddOn[] }[];
  coupon?: PricedCoupon | null;
};

export type Checkout = {
  total: string;
  totalBeforeDiscount: string;
  processingFee: number;
};

/** Rounds to the nearest whole number, a tie going away from zero. */
function roundHalfAway(n: number): number {
  return n < 0 ? -Math.round(-n) : Math.round(n);
}

/** Baht amount (text or number) to satang; anything missing or unreadable counts as 0. */
export function toSatang(baht: number | string | undefined | null): number {
  if (baht === undefined || baht === null) return 0;
  const satang = recordSatang(baht);
  return Number.isFinite(satang) ? satang : 0;
}

export { satangToText };

function addOnsSum(list: PricedAddOn[] | undefined): number {
  if (!Array.isArray(list)) return 0;
  let sum = 0;
  for (const entry of list) {
    const qty = addOnUnits(entry);
    if (!qty) continue;
    sum += toSatang(entry.price) * qty;
  }
  return sum;
}

/** Subtotal in satang: car price plus every ticked extra times its quantity, both legs. */
export function _calculateAddons(record: PricedRecord): number {
  return record.legs.reduce((sum, leg) => sum + addOnsSum(leg.addOns), toSatang(record.car?.price));
}

export function hasCoupon(coupon: PricedCoupon | undefined | null): coupon is PricedCoupon {
  return !!coupon && typeof coupon === 'object' && Object.keys(coupon).length > 0;
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The coupon's deduction in satang from the given subtotal; a percentage wins over a fixed amount. */
export function couponDiscount(subtotal: number, coupon: PricedCoupon | undefined | null): number {
  if (!hasCoupon(coupon)) return 0;
  if (hasValue(coupon.discountPercent)) {
    const pct = Number(coupon.discountPercent);
    return Number.isFinite(pct) ? roundHalfAway((subtotal * pct) / 100) : 0;
  }
  return toSatang(coupon.discount);
}

/**
 * Total after the coupon, in satang, and the coupon the screen keeps. The
 * total stops at 0: a voucher worth more than the trip makes it free, it
 * does not turn into money owed to the customer.
 */
export function _calculateCoupon(
  subtotal: number,
  coupon: PricedCoupon | undefined | null,
): { total: number; coupon: PricedCoupon | null } {
  if (!hasCoupon(coupon)) return { total: subtotal, coupon: null };
  return { total: Math.max(0, subtotal - couponDiscount(subtotal, coupon)), coupon };
}

export function _finalPrice(total: number, subtotal: number): Checkout {
  return { total: satangToText(total), totalBeforeDiscount: satangToText(subtotal), processingFee: 0 };
}

/** What the "Discount" line shows: the baht taken off ("300.00 THB"), or "0 THB" without a coupon. */
export function discountLine(coupon: PricedCoupon | undefined | null, subtotal: number, currency = 'THB'): string {
  if (!hasCoupon(coupon)) return currency === 'THB' ? i18n.t('common.thbAfter', { amount: '0' }) : `0 ${currency}`;
  const amount = NumberFormat(satangToText(couponDiscount(subtotal, coupon)));
  return currency === 'THB' ? i18n.t('common.thbAfter', { amount }) : `${amount} ${currency}`;
}

/** What the "Promo code" row shows: the applied code, else the offer to apply one. */
export function promoRowText(coupon: PricedCoupon | undefined | null): string {
  return hasCoupon(coupon) && typeof coupon.code === 'string' && coupon.code.trim() !== '' ? coupon.code : i18n.t('booking.apply');
}

/** The individual checkout's amounts for a request record. */
export function checkoutFor(record: PricedRecord): { checkout: Checkout; coupon: PricedCoupon | null } {
  const subtotal = _calculateAddons(record);
  const { total, coupon } = _calculateCoupon(subtotal, record.coupon);
  return { checkout: _finalPrice(total, subtotal), coupon };
}

/** A business booking is never discounted here. */
export function businessCheckoutFor(record: PricedRecord): Checkout {
  const subtotal = _calculateAddons(record);
  return _finalPrice(subtotal, subtotal);
}

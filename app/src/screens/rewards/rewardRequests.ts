// The reward screens' requests and cache reads, in one place so the screens stay layout and handlers.
import { failureStatus } from '../../api/http';
import { getCoupons, getUserAfterRedeem, getUserCoupons, redeemCoupon, type UserRecord } from '../../api/service';
import { storage } from '../../app/storage';
import { log } from '../../platform/log';
import { answerMessage, GENERIC_FAILURE } from '../account/failures';
import type { CouponRecord } from './couponText';

export type CachedUser = Pick<UserRecord, 'point'> & Record<string, unknown>;

export type RedeemResult = { kind: 'ok' } | { kind: 'refused'; message: string } | { kind: 'noAnswer' };

const token = async () => (await storage.get('token')) ?? '';

const couponList = (data: unknown): CouponRecord[] => {
  const coupons = (data as { coupons?: unknown } | null | undefined)?.coupons;
  return Array.isArray(coupons) ? (coupons.filter((c) => c && typeof c === 'object') as CouponRecord[]) : [];
};

/** The reward catalogue; empty when it cannot be loaded. */
export async function fetchCatalogue(): Promise<CouponRecord[]> {
  try {
    return couponList((await getCoupons()).data);
  } catch (err) {
    log('Catalogue request failed: GET /coupon', failureStatus(err) ?? 'no answer');
    return [];
  }
}

/** The customer's own coupons, usable ones first, each group in the service's order. */
export async function fetchMyCoupons(): Promise<CouponRecord[]> {
  try {
    const coupons = couponList((await getUserCoupons(await token())).data);
    return [...coupons.filter((c) => c.isUsed === false), ...coupons.filter((c) => c.isUsed !== false)];
  } catch (err) {
    log('Coupons request failed: GET /user/coupon', failureStatus(err) ?? 'no answer');
    return [];
  }
}

/** The cached user record, or the empty record when none is cached or it is unreadable. */
export async function readCachedUser(): Promise<CachedUser> {
  try {
    const parsed: unknown = JSON.parse((await storage.get('userInfo')) ?? 'null');
    return parsed && typeof parsed === 'object' ? (parsed as CachedUser) : {};
  } catch {
    return {};
  }
}

export async function redeemReward(code: string): Promise<RedeemResult> {
  try {
    await redeemCoupon(await token(), code);
    return { kind: 'ok' };
  } catch (err) {
    log('Redemption failed: GET /user/coupon/:code', failureStatus(err) ?? 'no answer');
    const message = answerMessage(err);
    if (message === null) return { kind: 'noAnswer' };
    return { kind: 'refused', message: message ?? GENERIC_FAILURE };
  }
}

/** Fetches the user record, writes it to the cache and answers it; null when it could not be had. */
export async function refreshCachedUser(): Promise<CachedUser | null> {
  try {
    const user = (await getUserAfterRedeem(await token())).data?.user;
    if (!user || typeof user !== 'object') return null;
    await storage.set('userInfo', JSON.stringify(user));
    return user;
  } catch (err) {
    log('User request failed: GET /user', failureStatus(err) ?? 'no answer');
    return null;
  }
}

/** "1,250 Available Points" style line; no number while nothing is known. */
export const pointsLine = (user: CachedUser) => `${user.point ?? ''} Available Points`;

// The reward screens' requests and cache reads, in one place so the screens stay layout and handlers.
import { problemMessage } from '../../api/problem';
import { getCoupons, getUserAfterRedeem, getUserCoupons, redeemCoupon } from '../../api/requests';
import { storage } from '../../app/storage';
import type { UserRecord } from '../../models/user';
import type { CouponRecord } from './couponText';

export type CachedUser = Pick<UserRecord, 'point'> & Record<string, unknown>;

export type RedeemResult = { kind: 'ok' } | { kind: 'refused'; message: string } | { kind: 'noAnswer' };

/** The reward catalogue; empty when it cannot be loaded. */
export async function fetchCatalogue(): Promise<CouponRecord[]> {
  const answer = await getCoupons();
  return answer.kind === 'ok' ? answer.data : [];
}

/** The customer's own coupons, usable ones first, each group in the service's order. */
export async function fetchMyCoupons(): Promise<CouponRecord[]> {
  const answer = await getUserCoupons();
  if (answer.kind !== 'ok') return [];
  const coupons = answer.data;
  return [...coupons.filter((c) => c.isUsed === false), ...coupons.filter((c) => c.isUsed !== false)];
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
  const answer = await redeemCoupon(code);
  if (answer.kind === 'ok') return { kind: 'ok' };
  const message = problemMessage(answer);
  return message === null ? { kind: 'noAnswer' } : { kind: 'refused', message };
}

/** Fetches the user record, writes it to the cache and answers it; null when it could not be had. */
export async function refreshCachedUser(): Promise<CachedUser | null> {
  const answer = await getUserAfterRedeem();
  if (answer.kind !== 'ok') return null;
  await storage.set('userInfo', JSON.stringify(answer.data));
  return answer.data;
}

/** "1,250 Available Points" style line; no number while nothing is known. */
export const pointsLine = (user: CachedUser) => `${user.point ?? ''} Available Points`;

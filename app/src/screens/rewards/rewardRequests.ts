// What the reward screens ask of the service and of the session, so the screens stay layout
// and handlers.
import { useCallback, useRef, useState } from 'react';
import { problemMessage, type Result } from '../../api/problem';
import type { CouponRecord } from '../../models/coupon';
import type { UserRecord } from '../../models/user';
import { useSession } from '../../state/session';
import { i18n } from '../../i18n';

export type CachedUser = Partial<Pick<UserRecord, 'point'>> & Record<string, unknown>;

export type RedeemResult = { kind: 'ok' } | { kind: 'refused'; message: string } | { kind: 'expired' } | { kind: 'noAnswer' };

/** Usable coupons first, each group in the service's order. */
export const usableFirst = (coupons: CouponRecord[]): CouponRecord[] => [
  ...coupons.filter((c) => c.isUsed === false),
  ...coupons.filter((c) => c.isUsed !== false),
];

/**
 * The cached user record as it was when the screen opened (or the empty record), and a way
 * to take it again. The screen's points stay put until then, even when a redemption
 * elsewhere has already rewritten the cache.
 */
export function useUserSnapshot(): [CachedUser, () => void] {
  const current = useSession().user;
  const latest = useRef(current);
  latest.current = current;
  const [user, setUser] = useState<CachedUser>(() => current ?? {});
  const take = useCallback(() => setUser(latest.current ?? {}), []);
  return [user, take];
}

/** What a redemption's answer means to the customer. */
export function redeemOutcome(answer: Result<unknown>): RedeemResult {
  if (answer.kind === 'ok') return { kind: 'ok' };
  if (answer.kind === 'unauthorized') return { kind: 'expired' };
  const message = problemMessage(answer);
  return message === null ? { kind: 'noAnswer' } : { kind: 'refused', message };
}

/** "450 Available Points"; no number while nothing is known. */
export const pointsLine = (user: CachedUser) => i18n.t('rewards.available', { points: user.point ?? '' });

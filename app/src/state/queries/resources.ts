// Every server resource the screens read, one query each under its own key, and the changes
// that make those reads stale. Reads keep what they had while they ask again; a 401 ends the
// session unless the screen can go on without the resource.
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import type { Problem, Result } from '../../api/problem';
import type { PriceQuery } from '../../booking/carList';
import { loadFrequentPlaces } from '../../booking/frequentPlaces';
import * as requests from '../../api/requests';
import type { ServerBooking } from '../../models/booking';
import type { CardList } from '../../models/card';
import type { ChangeBody } from '../../booking/bookingBody';
import type { Id } from '../../models/id';
import type { UserRecord } from '../../models/user';
import { log } from '../../platform/log';
import { useSession } from '../session';

export const queryKeys = {
  account: ['account'],
  addOns: ['addOns'],
  car: (carId: Id) => ['car', String(carId)],
  savedCards: ['savedCards'],
  coupons: ['coupons'],
  couponCatalogue: ['coupons', 'catalogue'],
  userCoupons: ['coupons', 'mine'],
  unusedCoupons: ['coupons', 'unused'],
  couponCheck: (code: string) => ['coupons', 'check', code],
  bookings: ['bookings'],
  /** Made from the bookings: stale whenever they are. */
  frequentPlaces: ['bookings', 'frequentPlaces'],
  /** Under the bookings' key: whatever makes the history stale makes it stale too. */
  booking: (bookingId: Id) => ['bookings', 'one', String(bookingId)],
  /** The checkout's unpaid booking of one body: its reference names the body and its coupon. */
  checkoutQuote: (clientRef: string) => ['checkoutQuote', clientRef],
  /** Apart from the bookings: a change made is not to be priced again behind the screen. */
  changeQuote: (bookingId: Id, body: ChangeBody) => ['changeQuote', String(bookingId), body],
  carPrices: (query: PriceQuery) => ['carPrices', query],
} as const;

/** What a query function hands the library: the data, or the request's problem as its failure. */
export async function fromResult<T>(pending: Promise<Result<T>>): Promise<T> {
  const result = await pending;
  if (result.kind !== 'ok') throw result;
  return result.data;
}

export type QueryOptions = {
  /** False while what the request needs is not known yet: it waits, asking nothing. */
  enabled?: boolean;
  /** False: a screen mounted later takes what an earlier one read, asking again only when there is nothing. */
  refetchOnMount?: boolean;
  /** 'keep': a 401 is only this resource's problem (its request logged it); the session stays. */
  onUnauthorized?: 'endSession' | 'keep';
};

/** Ends the session once when `problem` is a refused session. */
export function useEndSessionOn(problem: Problem | null | undefined, enabled = true): void {
  const endSession = useSession().expire;
  const refused = enabled && problem?.kind === 'unauthorized';
  useEffect(() => {
    if (refused) void endSession();
  }, [refused, endSession]);
}

function useResource<T>(
  queryKey: QueryKey,
  load: () => Promise<Result<T>>,
  { enabled = true, onUnauthorized = 'endSession', refetchOnMount = true }: QueryOptions = {},
) {
  // Asked only within a session: not before the start-up read is done, and not by a screen
  // still drawn while signing out.
  const signedIn = useSession().status === 'signedIn';
  const query = useQuery({ queryKey, queryFn: () => fromResult(load()), enabled: enabled && signedIn, refetchOnMount });
  useEndSessionOn(query.error, onUnauthorized === 'endSession');
  return query;
}

export const useAddOns = (options?: QueryOptions) => useResource(queryKeys.addOns, requests.getAddOns, options);
export const useSavedCards = (options?: QueryOptions) => useResource(queryKeys.savedCards, requests.getCards, options);
export const useUserCoupons = () => useResource(queryKeys.userCoupons, requests.getUserCoupons);
export const useUnusedCoupons = () => useResource(queryKeys.unusedCoupons, requests.getUnusedCoupons);
export const useCouponCatalogue = () => useResource(queryKeys.couponCatalogue, requests.getCoupons);
export const useAccount = () => useResource(queryKeys.account, () => requests.getUser());
/**
 * The frequent places, asked anew by each planner; the place search takes the planner's. A
 * failure (a 401 too) shows nothing: the place search then offers the airports alone.
 */
export const useFrequentPlaces = (options: Pick<QueryOptions, 'refetchOnMount'> = {}) =>
  useResource(queryKeys.frequentPlaces, loadFrequentPlaces, { ...options, onUnauthorized: 'keep' });

/** No car id (yet): nothing is asked. */
export function useCar(carId: Id | null | undefined, options: QueryOptions = {}) {
  const known = carId !== null && carId !== undefined;
  return useResource(queryKeys.car(known ? carId : ''), () => requests.getCar(carId as Id), { ...options, enabled: known && options.enabled !== false });
}

/** One booking as the service now has it; no id (yet): nothing is asked. */
export function useBooking(bookingId: Id | null | undefined, options: QueryOptions = {}) {
  const known = bookingId !== null && bookingId !== undefined;
  return useResource(queryKeys.booking(known ? bookingId : ''), () => requests.getBooking(bookingId as Id), { ...options, enabled: known && options.enabled !== false });
}

/** What `body` would cost in place of the booking, against what was paid; a read, though sent as a POST. */
export function useChangeQuote(bookingId: Id | null | undefined, body: ChangeBody) {
  const known = bookingId !== null && bookingId !== undefined;
  return useResource(queryKeys.changeQuote(known ? bookingId : '', body), () => requests.quoteChange(bookingId as Id, body), { enabled: known });
}

/** Asks the service now (whatever the cache holds) through the query client, as a result. */
function useReadNow<A, T>(key: (arg: A) => QueryKey, load: (arg: A) => Promise<Result<T>>, options: { retry?: false; networkMode?: 'always' } = {}): (arg: A) => Promise<Result<T>> {
  const queries = useQueryClient();
  return useCallback(
    (arg: A) =>
      queries
        .fetchQuery({ queryKey: key(arg), queryFn: () => fromResult(load(arg)), staleTime: 0, ...options })
        .then((data) => ({ kind: 'ok' as const, data }), (problem: Problem) => problem),
    // The reads below are fixed per hook.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queries],
  );
}

/** Reads one booking afresh, as a result: the checkout's look-up of an unknown outcome, never repeated or held back. */
export const useReadBooking = () => useReadNow(queryKeys.booking, requests.getBooking, { retry: false, networkMode: 'always' });

/** Whether a typed code is a coupon the customer may use now; the code goes as typed. */
export const useCheckCoupon = () => useReadNow(queryKeys.couponCheck, requests.verifyCoupon);

// --- changes: each hands back the request's result; a change is never retried ---

/** The service's list after the change is the list the screens show. */
export function useMakeCardPrimary() {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: (cardId: string) => requests.makeCardPrimary(cardId),
    onSuccess: (result) => {
      if (result.kind !== 'ok') return;
      log('Primary card changed to: ', result.data.primaryCard);
      queries.setQueryData<CardList>(queryKeys.savedCards, result.data);
    },
  });
}

function useChange<A, T>(change: (arg: A) => Promise<Result<T>>, stale: (arg: A, data: T) => QueryKey[]) {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: (arg: A) => change(arg),
    onSuccess: (result, arg) => {
      if (result.kind !== 'ok') return;
      for (const queryKey of stale(arg, result.data)) void queries.invalidateQueries({ queryKey });
    },
  });
}

export const useRemoveCard = () => useChange((cardId: string) => requests.deleteCard(cardId), () => [queryKeys.savedCards]);
export const useSaveCard = () => useChange((tokenId: string) => requests.addCard(tokenId), () => [queryKeys.savedCards]);
/**
 * Points are spent and a coupon is owned: every coupon list is stale, and the account is read
 * again (on the path a redemption reads it by) into the query and the session. The
 * redemption's answer does not wait for that read.
 */
export function useRedeemCoupon() {
  const queries = useQueryClient();
  const { setUser } = useSession();
  return useMutation({
    mutationFn: (code: string) => requests.redeemCoupon(code),
    onSuccess: (result) => {
      if (result.kind !== 'ok') return;
      void queries.invalidateQueries({ queryKey: queryKeys.coupons });
      void queries
        .fetchQuery({ queryKey: queryKeys.account, queryFn: () => fromResult(requests.getUserAfterRedeem()), staleTime: 0 })
        // Not had: the old balance stays until the next read.
        .then((user) => setUser(user), () => undefined);
    },
  });
}
export const useAddReview = () =>
  useChange((review: { detailId: Id; rate: number; comment: string }) => requests.addReview(review.detailId, review.rate, review.comment), () => [queryKeys.bookings]);

/** A changed account record goes to the session (and so the side menu) and the account query. */
function useAccountChange<A>(change: (arg: A) => Promise<Result<UserRecord>>) {
  const queries = useQueryClient();
  const { setUser } = useSession();
  return useMutation({
    mutationFn: (arg: A) => change(arg),
    onSuccess: async (result) => {
      if (result.kind !== 'ok') return;
      queries.setQueryData(queryKeys.account, result.data);
      await setUser(result.data);
    },
  });
}

/**
 * Moving money on a booking (paying it, confirming it on the company account, cancelling or
 * changing it) changes the booking, the history, the saved cards, the points and the
 * coupons. Whatever the answer, even none: money may have moved, so they are read again.
 */
function useMoneyMove<A>(change: (arg: A) => Promise<Result<{ booking: ServerBooking }>>) {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: (arg: A) => change(arg),
    // Sent at once even when the phone thinks it is offline: held back, a payment would go
    // through later, unseen; sent, its failure is looked up and told.
    networkMode: 'always',
    onSettled: () => {
      for (const queryKey of [queryKeys.bookings, queryKeys.savedCards, queryKeys.account, queryKeys.coupons]) void queries.invalidateQueries({ queryKey });
    },
  });
}

export const usePayBooking = () => useMoneyMove((pay: { bookingId: Id; form: { tokenId?: string; couponId?: string } }) => requests.payBooking(pay.bookingId, pay.form));
export const useConfirmBooking = () => useMoneyMove((bookingId: Id) => requests.confirmBooking(bookingId));
/** `expectedRefund` is the refund the customer was shown: a figure moved meanwhile is refused, never paid out. */
export const useCancelBooking = () => useMoneyMove((cancel: { bookingId: Id; expectedRefund: number }) => requests.cancelBooking(cancel.bookingId, cancel.expectedRefund));
/** `expectedTotal` is the total the customer was shown; `tokenId` pays an extra amount with a typed card. */
export const useChangeBooking = () =>
  useMoneyMove((change: { bookingId: Id; body: ChangeBody; pay: { tokenId?: string; expectedTotal: number } }) => requests.changeBooking(change.bookingId, change.body, change.pay));

export const useSaveProfile = () => useAccountChange(requests.updateUser);
export const useUploadPhoto = () => useAccountChange(requests.uploadUserImage);

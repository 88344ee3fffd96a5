/*
 * Runs the payment and confirmation hooks against mocked requests and reads the outcome from the
 * query cache instead of a screen. Each run seeds a fresh client, sends one change through a
 * rendered hook, then looks at which cached entries were marked stale.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { confirmBooking, payBooking } from '../../api/requests';
import { testQueryClient } from '../../testing/queryClient';
import { queryKeys, useConfirmBooking, usePayBooking } from './resources';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../api/requests', () => ({ payBooking: jest.fn(), confirmBooking: jest.fn() }));

// The table test already calls payBooking twice, once per answer; without this reset the last
// test's count of one would fail.
beforeEach(() => jest.clearAllMocks());

const paid = { kind: 'ok', data: { booking: { id: 7, bookingType: 'one way', bookingDetail: [], isPaid: true } } };

// What settling a booking changes on the service, and what it leaves alone.
const changed = [queryKeys.bookings, queryKeys.booking(7), queryKeys.savedCards, queryKeys.account, queryKeys.userCoupons, queryKeys.unusedCoupons];
/**
 * Neither key starts with one of the four invalidated prefixes, while booking(7) is ['bookings',
 * 'one', '7'] and so falls under the bookings.
 */
const untouched = [queryKeys.addOns, queryKeys.car(4)];

/** Renders the change and sends it once; resolves when its answer is in. */
type Send = (wrapper: (props: { children: ReactNode }) => ReactNode) => Promise<unknown>;
const sendPay: Send = async (wrapper) => {
  const { result } = renderHook(usePayBooking, { wrapper });
  // The request resolves with a result even for 'no-answer', so the mutation counts as a success
  // and mutateAsync does not throw.
  await act(() => result.current.mutateAsync({ bookingId: 7, form: { tokenId: 'tokn_1' } }));
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
};
const sendConfirm: Send = async (wrapper) => {
  const { result } = renderHook(useConfirmBooking, { wrapper });
  await act(() => result.current.mutateAsync(7));
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
};

test.each([
  ['a card payment', sendPay, payBooking],
  ['a company confirmation', sendConfirm, confirmBooking],
])('%s, answered or not, makes the history, cards, points and coupons stale', async (_label, send, request) => {
  for (const answer of [paid, { kind: 'no-answer' }]) {
    const queries = testQueryClient();
    // Seeding creates the entries with isInvalidated false. No hook observes them, so invalidating
    // only sets the flag and no refetch clears it before the assertions.
    for (const key of [...changed, ...untouched]) queries.setQueryData(key, {});
    (request as jest.Mock).mockResolvedValueOnce(answer);
    await send(({ children }) => <QueryClientProvider client={queries}>{children}</QueryClientProvider>);
    expect(changed.map((key) => queries.getQueryState(key)?.isInvalidated)).toEqual(changed.map(() => true));
    expect(untouched.map((key) => queries.getQueryState(key)?.isInvalidated)).toEqual(untouched.map(() => false));
  }
});

test('offline as far as the phone knows, a payment is still sent at once, never held for later', async () => {
  // A mutation in the library's default network mode would pause here, and awaiting mutateAsync
  // would hang.
  onlineManager.setOnline(false);
  try {
    const queries = testQueryClient();
    (payBooking as jest.Mock).mockResolvedValueOnce({ kind: 'no-answer' });
    await sendPay(({ children }) => <QueryClientProvider client={queries}>{children}</QueryClientProvider>);
    expect(payBooking).toHaveBeenCalledTimes(1);
  } finally {
    onlineManager.setOnline(true);
  }
});

// The checkout's figures are the service's: the unpaid booking of the trip as shown (its
// coupon included) is made, or found again under its reference, when the checkout opens and
// whenever the body changes, and its subtotal, discount and total are what the screen shows.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { readableMessage, type Problem } from '../api/problem';
import { createBooking } from '../api/requests';
import { i18n } from '../i18n';
import type { Quote } from '../models/booking';
import type { Trip } from '../models/trip';
import { fromResult, queryKeys, useEndSessionOn } from '../state/queries';
import { useSession } from '../state/session';
import { buildBookingBody, clientRefFor, type BookingBody } from './bookingBody';

export const QUOTE_FAILED = 'We could not get the price of this trip, so it cannot be paid yet. Please try again.';

export type QuoteState =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'ok'; quote: Quote }
  | { status: 'problem'; problem: Problem; message: string };

/** The body of the booking the checkout asks for: the trip's, under its reference. */
export function quoteBody(trip: Trip): BookingBody {
  const body = buildBookingBody(trip);
  return { ...body, clientRef: clientRefFor(trip, body) };
}

/** The service's own reason (a pick-up now too soon, a car no longer offered), else ours. */
function quoteProblemText(problem: Problem): string {
  return (problem.kind === 'refused' && readableMessage(problem)) || i18n.t('booking.quoteFailed');
}

/**
 * The quote of `trip` (null: none wanted, e.g. a trip already paid), one query per body. A
 * refused session ends it. `retry` asks again after a failure.
 */
export function useCheckoutQuote(trip: Trip | null): QuoteState & { retry(): void } {
  const body = useMemo(() => (trip ? quoteBody(trip) : null), [trip]);
  const signedIn = useSession().status === 'signedIn';
  const query = useQuery({
    queryKey: queryKeys.checkoutQuote(body?.clientRef ?? ''),
    queryFn: () => fromResult(createBooking(body as BookingBody)),
    enabled: body !== null && signedIn,
    // Asked each time a checkout opens, and otherwise only when the customer asks: it is a
    // write (made once under its reference), so it is never repeated behind the customer's back.
    staleTime: Infinity,
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    retry: false,
    // Asked even when the phone thinks it is offline: a failure is told, never a spinner until the network returns.
    networkMode: 'always',
  });
  useEndSessionOn(query.error);
  const retry = () => void query.refetch();
  if (!body) return { status: 'idle', retry };
  // Figures of an earlier opening are not acted on while the service is asked again.
  if (query.isFetching || query.isPending) return { status: 'loading', retry };
  if (query.isError) return { status: 'problem', problem: query.error, message: quoteProblemText(query.error), retry };
  return { status: 'ok', quote: query.data, retry };
}

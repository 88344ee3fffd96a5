// The checkout's figures are the service's: the unpaid booking of the trip as shown (its
// coupon included) is made, or found again under its reference, when the checkout opens and
// whenever the body changes, and its subtotal, discount and total are what the screen shows.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { readableMessage, type Problem } from '../api/problem';
import { createBooking } from '../api/requests';
import { i18n } from '../i18n';
import { quoteOf, type Quote } from '../models/booking';
import type { Trip } from '../models/trip';
import { buildBookingBody, clientRefFor, type BookingBody } from './bookingBody';

export const QUOTE_FAILED = 'We could not get the price of this trip, so it cannot be paid yet. Please try again.';

export type QuoteState =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'ok'; quote: Quote }
  | { status: 'problem'; problem: Problem | null; message: string };

/** The body of the booking the checkout asks for: the trip's, under its reference. */
export function quoteBody(trip: Trip): BookingBody {
  const body = buildBookingBody(trip);
  return { ...body, clientRef: clientRefFor(trip, body) };
}

/** POST /booking for the quote, its answer as a quote state. */
export async function askQuote(body: BookingBody): Promise<QuoteState> {
  const answer = await createBooking(body);
  // The service's own reason (a pick-up now too soon, a car no longer offered), else ours.
  if (answer.kind !== 'ok') return { status: 'problem', problem: answer, message: (answer.kind === 'refused' && readableMessage(answer)) || i18n.t('booking.quoteFailed') };
  const quote = quoteOf(answer.data);
  return quote ? { status: 'ok', quote } : { status: 'problem', problem: null, message: i18n.t('booking.quoteFailed') };
}

/**
 * The quote of `trip` (null: none wanted, e.g. a trip already paid). `onUnauthorized` runs
 * when the service refuses the session. `retry` asks again after a failure.
 */
export function useCheckoutQuote(trip: Trip | null, onUnauthorized: () => void): QuoteState & { retry(): void } {
  const body = useMemo(() => (trip ? quoteBody(trip) : null), [trip]);
  const key = body ? JSON.stringify(body) : null;
  const [state, setState] = useState<{ key: string | null; value: QuoteState }>({ key: null, value: { status: 'idle' } });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!key) return undefined;
    let live = true;
    setState({ key, value: { status: 'loading' } });
    void askQuote(JSON.parse(key) as BookingBody).then((value) => {
      // An answer for a body no longer shown is dropped.
      if (!live) return;
      setState({ key, value });
      if (value.status === 'problem' && value.problem?.kind === 'unauthorized') onUnauthorized();
    });
    return () => {
      live = false;
    };
    // The body decides; the callback may be new on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (!key) return { status: 'idle', retry };
  // Until the effect has asked for this body, it is loading.
  return { ...(state.key === key ? state.value : { status: 'loading' }), retry };
}

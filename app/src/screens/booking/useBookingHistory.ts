// The customer's bookings as the history shows them; the one place the screen asks for them.
import { useMemo } from 'react';
import { GENERIC_FAILURE, problemMessage } from '../../api/problem';
import type { ServerBooking } from '../../models/booking';
import { useBookings } from '../../state/queries';

export type BookingHistory =
  | { kind: 'loading' }
  | { kind: 'ok'; bookings: ServerBooking[] }
  | { kind: 'failed'; message: string };

/** A refused session ends it (the resource does that); any other failure is said, never spun on. */
export function useBookingHistory(): { history: BookingHistory; reload: () => void } {
  const bookings = useBookings();
  const { status, data, problem, reload } = bookings;
  const history = useMemo<BookingHistory>(() => {
    if (status === 'ok') return { kind: 'ok', bookings: data };
    if (status === 'loading') return { kind: 'loading' };
    return { kind: 'failed', message: problemMessage(problem, { withoutAnswer: 'generic' }) ?? GENERIC_FAILURE };
  }, [status, data, problem]);
  return { history, reload };
}

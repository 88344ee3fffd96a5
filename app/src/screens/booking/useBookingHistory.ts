// The customer's bookings as the history shows them; the one place the screen talks to the service.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage, failureStatus } from '../../api/http';
import { getBookings } from '../../api/service';
import { storage } from '../../app/storage';
import { log } from '../../platform/log';
import type { ServerBooking } from './records';

export const HISTORY_FAILURE = 'Your bookings could not be loaded. Please try again.';

export type BookingHistory =
  | { kind: 'loading' }
  | { kind: 'ok'; bookings: ServerBooking[] }
  | { kind: 'failed'; message: string };

export function useBookingHistory(): { history: BookingHistory; reload: () => void } {
  const [history, setHistory] = useState<BookingHistory>({ kind: 'loading' });
  const live = useRef(true);

  const load = useCallback(async () => {
    setHistory({ kind: 'loading' });
    try {
      // Without a stored token the request still goes out; the refusal is the failure.
      const token = (await storage.get('token')) ?? '';
      const res = await getBookings(token);
      const bookings = res.data?.bookings;
      if (!live.current) return;
      if (!Array.isArray(bookings)) {
        log('GET /booking/ answered without a list');
        setHistory({ kind: 'failed', message: HISTORY_FAILURE });
        return;
      }
      setHistory({ kind: 'ok', bookings: bookings as unknown as ServerBooking[] });
    } catch (e) {
      log('GET /booking/ failed', failureStatus(e) ?? 'no answer');
      if (live.current) setHistory({ kind: 'failed', message: failureMessage(e) ?? HISTORY_FAILURE });
    }
  }, []);

  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  return { history, reload: () => void load() };
}

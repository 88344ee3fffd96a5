// The customer's bookings as the history shows them, one tab's pages at a time; the one
// place the screen asks for them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { genericFailure, problemMessage } from '../api/problem';
import { getBookingPage } from '../api/requests';
import type { ServerBooking } from '../models/booking';
import { useSessionExpiry } from '../state/session';
import type { HistoryTab } from './historyRules';

/** Bookings per request: a screenful and some, so one answer stays small however long the history. */
export const HISTORY_PAGE = 20;

export type TabHistory = {
  /** Newest first, as far as the pages read so far reach. */
  bookings: ServerBooking[];
  /** 'idle': nothing asked yet; 'failed' keeps what was read and says why the rest is missing. */
  status: 'idle' | 'loading' | 'ok' | 'failed';
  message?: string;
  /** The cursor of the next page; null once the last page is in. */
  next: string | null;
};

const TABS: HistoryTab[] = ['on-going', 'completed'];
const unread: TabHistory = { bookings: [], status: 'idle', next: null };

/**
 * Both tabs' first pages are asked for at once (the screen tells "no history" only when both
 * are empty); `more(tab)` reads the tab's next page, `retry()` asks again for the tabs that
 * failed. A refused session ends it; any other failure is said, never spun on.
 */
export function useBookingHistory(): {
  tabs: Record<HistoryTab, TabHistory>;
  more: (tab: HistoryTab) => void;
  retry: () => void;
  /** Reads both tabs afresh, after a trip was cancelled or changed. */
  reload: () => void;
} {
  const [tabs, setTabs] = useState<Record<HistoryTab, TabHistory>>({ 'on-going': unread, completed: unread });
  const current = useRef(tabs);
  current.current = tabs;
  const asking = useRef(new Set<HistoryTab>());
  const mounted = useRef(true);
  const endSession = useSessionExpiry();

  const read = useCallback(
    (tab: HistoryTab) => {
      const before = current.current[tab];
      const first = before.status === 'idle' || (before.status === 'failed' && before.bookings.length === 0);
      if (asking.current.has(tab) || (!first && before.next === null)) return;
      asking.current.add(tab);
      const update = (change: (was: TabHistory) => TabHistory) => setTabs((all) => ({ ...all, [tab]: change(all[tab]) }));
      update((was) => ({ ...was, status: 'loading', message: undefined }));
      void getBookingPage({ limit: HISTORY_PAGE, before: first ? undefined : before.next, state: tab }).then((result) => {
        asking.current.delete(tab);
        if (!mounted.current) return;
        if (result.kind === 'ok') {
          const { bookings, next } = result.data;
          update((was) => ({ bookings: first ? bookings : [...was.bookings, ...bookings], status: 'ok', next: next ?? null }));
          return;
        }
        const message = problemMessage(result, { withoutAnswer: 'generic' }) ?? genericFailure();
        update((was) => ({ ...was, status: 'failed', message }));
        if (result.kind === 'unauthorized') void endSession();
      });
    },
    [endSession],
  );

  useEffect(() => {
    mounted.current = true;
    TABS.forEach(read);
    return () => {
      mounted.current = false;
    };
  }, [read]);

  const more = useCallback((tab: HistoryTab) => {
    if (current.current[tab].status === 'ok') read(tab);
  }, [read]);
  const retry = useCallback(() => {
    TABS.filter((tab) => current.current[tab].status === 'failed').forEach(read);
  }, [read]);
  const reload = useCallback(() => {
    current.current = { 'on-going': unread, completed: unread };
    setTabs(current.current);
    TABS.forEach(read);
  }, [read]);
  return { tabs, more, retry, reload };
}

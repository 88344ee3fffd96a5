// The customer's bookings as the history shows them, one tab's pages at a time; the one
// place the screen asks for them. Each tab is one paged query under the bookings' key, so a
// review sent, a cancellation or a change marks it stale (and a trip may move between tabs).
import { useInfiniteQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { genericFailure, problemMessage } from '../api/problem';
import { getBookingPage } from '../api/requests';
import type { ServerBooking } from '../models/booking';
import { fromResult, queryKeys, useEndSessionOn } from '../state/queries';
import { useSession } from '../state/session';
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

function useTab(tab: HistoryTab) {
  const signedIn = useSession().status === 'signedIn';
  const pages = useInfiniteQuery({
    queryKey: [...queryKeys.bookings, 'history', tab],
    queryFn: ({ pageParam }) => fromResult(getBookingPage({ limit: HISTORY_PAGE, before: pageParam ?? undefined, state: tab })),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next ?? undefined,
    enabled: signedIn,
  });
  useEndSessionOn(pages.error);
  const last = pages.data?.pages[pages.data.pages.length - 1];
  const bookings = useMemo(() => pages.data?.pages.flatMap((page) => page.bookings) ?? [], [pages.data]);
  const history: TabHistory = {
    bookings,
    status: pages.isFetching ? 'loading' : pages.isError ? 'failed' : pages.isSuccess ? 'ok' : 'idle',
    message: pages.isError && !pages.isFetching ? (problemMessage(pages.error, { withoutAnswer: 'generic' }) ?? genericFailure()) : undefined,
    next: pages.hasNextPage ? (last?.next ?? null) : null,
  };
  // A next page that failed is asked again; a first page that failed, from the start.
  const retry = () => void (pages.data ? pages.fetchNextPage() : pages.refetch());
  const more = () => {
    if (history.status === 'ok' && pages.hasNextPage) void pages.fetchNextPage();
  };
  return { history, retry, more };
}

/**
 * Both tabs' first pages are asked for at once (the screen tells "no history" only when both
 * are empty); `more(tab)` reads the tab's next page, `retry()` asks again for the tabs that
 * failed. A refused session ends it; any other failure is said, never spun on.
 */
export function useBookingHistory(): {
  tabs: Record<HistoryTab, TabHistory>;
  more: (tab: HistoryTab) => void;
  retry: () => void;
} {
  const tabs = { 'on-going': useTab('on-going'), completed: useTab('completed') };
  return {
    tabs: { 'on-going': tabs['on-going'].history, completed: tabs.completed.history },
    more: (tab) => tabs[tab].more(),
    retry: () => {
      for (const tab of Object.values(tabs)) if (tab.history.status === 'failed') tab.retry();
    },
  };
}

// The frequent-places table, rebuilt from the customer's latest bookings and kept under
// `visited`; the planner and the place search read it through its query.
import type { Result } from '../api/problem';
import { getBookingPage } from '../api/requests';
import { storage } from '../app/storage';
import { log } from '../platform/log';
import { KeepLocation, type VisitedTable } from './KeepLocation';

/** The newest bookings the table is made from: enough for the usual places, one small answer however long the history. */
export const RECENT_BOOKINGS = 50;

/** With the session's header; a failure is the request's own (it logged it), and nothing is stored. */
export async function loadFrequentPlaces(): Promise<Result<VisitedTable>> {
  const answer = await getBookingPage({ limit: RECENT_BOOKINGS });
  if (answer.kind !== 'ok') return answer;
  // The page comes newest first, the order the table is built in.
  const table = KeepLocation(answer.data.bookings);
  await storage.set('visited', JSON.stringify(table)).catch(() => log('Could not store the frequent places'));
  return { kind: 'ok', data: table };
}

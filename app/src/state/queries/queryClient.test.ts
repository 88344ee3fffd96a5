/*
 * Checks the retry rule as a plain function of failure count and problem, then the tie between
 * session and query cache, using real stores over in-memory storage with the logout request
 * mocked.
 */
import type { Problem } from '../../api/problem';
import { createStores } from '../../app/store';
import { memoryStore as mockStore } from '../../testing/memoryStorage';
import { worthRetrying } from './queryClient';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../app/storage', () => jest.requireActual('../../testing/memoryStorage'));
jest.mock('../../api/requests', () => ({ logout: jest.fn(async () => ({ kind: 'ok', data: {} })) }));

test.each<[Problem, boolean]>([
  [{ kind: 'no-answer' }, true],
  [{ kind: 'refused', status: 503 }, true],
  [{ kind: 'refused', status: 500 }, false],
  [{ kind: 'refused', status: 404, message: 'not_found' }, false],
  [{ kind: 'unauthorized' }, false],
  [{ kind: 'timeout' }, false],
  [{ kind: 'malformed', status: 200 }, false],
])('a read that failed with %j is asked again: %s', (problem, again) => {
  // The count excludes the failure being judged, so 0 means the first one; 503 lies within 502 to
  // 504 and is retried, 500 lies below.
  expect(worthRetrying(0, problem)).toBe(again);
  // Once at most.
  expect(worthRetrying(1, problem)).toBe(false);
});

test("a session's reads survive its start-up restore and go when it ends", async () => {
  mockStore.clear();
  mockStore.set('token', 'tok');
  const { auth, queries } = createStores();
  // Seeded before isLogin, so the restore runs with something in the cache to lose.
  queries.setQueryData(['savedCards'], { cards: [] });
  await auth.isLogin();
  expect(queries.getQueryData(['savedCards'])).toEqual({ cards: [] });
  await auth.logout();
  expect(queries.getQueryData(['savedCards'])).toBeUndefined();
});

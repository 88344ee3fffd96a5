// The session store: start-up restore, sign-in that keeps nothing unless the user record
// reads, one expiry per session, and "Log Out" that never waits on the service for ever.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Result } from '../../api/problem';
import { getUser, logout } from '../../api/requests';
import { storage } from '../../app/storage';
import { INSTALL_MARKER } from '../../platform/secureStore';
import type { UserRecord } from '../../models/user';
import { createSessionStore, LOGOUT_WAIT_MS } from './sessionStore';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// Neither call has an answer of its own here, so a test that reaches one sets it first.
jest.mock('../../api/requests', () => ({ getUser: jest.fn(), logout: jest.fn() }));
// The bearer the requests would carry now, read from the source the store hands the transport.
let mockSessionSource: () => string | null = () => null;
// The source is captured when createSessionStore runs, so bearer() follows the store created last.
jest.mock('../../api/request', () => ({ readSessionFrom: (source: () => string | null) => (mockSessionSource = source) }));
const bearer = () => {
  const token = mockSessionSource();
  return token === null ? {} : { Authorization: `Bearer ${token}` };
};
/**
 * Jest lifts the mock calls above the other code, and its factories may only refer to outer
 * variables whose names start with "mock".
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (k: string) => mockSecure.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => void mockSecure.set(k, v)),
  deleteItemAsync: jest.fn(async (k: string) => void mockSecure.delete(k)),
}));

const user: UserRecord = { firstName: 'Nok', lastName: 'Srisuk', email: 'nok@velmora.test', userType: 'normal_user' };
/**
 * clearAllMocks wipes recorded calls but keeps this result, so each sign-in test sets its own
 * answer.
 */
const answer = (result: Result<UserRecord>) => (getUser as jest.Mock).mockResolvedValue(result);

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('start-up', () => {
  // The second row stores a user record without a token: restore reads the record only after
  // finding a token, so the user comes out null.
  it.each([
    ['a token', 'abc', 'signedIn', { Authorization: 'Bearer abc' }],
    ['nothing', null, 'signedOut', {}],
  ])('with %s stored', async (_name, stored, status, header) => {
    if (stored !== null) await storage.set('token', stored);
    await storage.set('userInfo', JSON.stringify(user));
    const session = createSessionStore();
    const state = await session.isLogin();
    expect(state.status).toBe(status);
    expect(state.token).toBe(stored);
    expect(state.user).toEqual(stored === null ? null : user);
    expect(bearer()).toEqual(header);
  });

  it('the empty text is no session: nothing of it is kept, nor the record stored beside it', async () => {
    // An empty string is not null, so restore needs its own branch for it, which clears the
    // storage and goes on with a null token.
    await storage.set('token', '');
    await storage.set('userInfo', JSON.stringify(user));
    const state = await createSessionStore().isLogin();
    expect(state).toEqual({ status: 'signedOut', token: null, user: null });
    expect(bearer()).toEqual({});
    // The install marker is the one key expected to outlive a clear.
    expect(await AsyncStorage.getAllKeys()).toEqual([INSTALL_MARKER]);
    expect(mockSecure.size).toBe(0);
  });

  it('an unreadable cached record counts as none; the token still holds', async () => {
    await storage.set('token', 'abc');
    // The cut-off JSON has to come back from parseCachedUser as null. If it threw, restore's catch
    // would drop the token too and 'abc' would be lost.
    await storage.set('userInfo', '{"firstName":');
    const state = await createSessionStore().isLogin();
    expect([state.token, state.user]).toEqual(['abc', null]);
  });
});

describe('sign-in', () => {
  it('keeps the token and the record once the record has been read with that token', async () => {
    const session = createSessionStore();
    await session.isLogin();
    answer({ kind: 'ok', data: user });
    expect(await session.signIn('tok-1')).toEqual({ kind: 'ok', data: user });
    // Read with the new token before it is kept; afterwards every request carries it.
    expect(getUser).toHaveBeenCalledWith('tok-1');
    expect(bearer()).toEqual({ Authorization: 'Bearer tok-1' });
    expect(await storage.get('token')).toBe('tok-1');
    expect(JSON.parse((await storage.get('userInfo')) ?? '')).toEqual(user);
    expect(session.getState()).toEqual({ status: 'signedIn', token: 'tok-1', user });
  });

  // Each kind other than 'ok' makes signIn return before its first write, handing the answer back
  // unchanged.
  it.each<[string, Result<UserRecord>]>([
    ['unreadable', { kind: 'malformed', status: 200 }],
    ['stalled', { kind: 'timeout' }],
    ['refused', { kind: 'refused', status: 500, message: 'boom' }],
  ])('a %s user record stores nothing and leaves the header as it was', async (_name, result) => {
    const session = createSessionStore();
    // A failed sign-in leaves the state alone, so the 'signedOut' checked below comes from this
    // restore; without it the status would still be 'restoring'.
    await session.isLogin();
    answer(result);
    expect(await session.signIn('tok-2')).toEqual(result);
    expect(await storage.get('token')).toBeNull();
    expect(await storage.get('userInfo')).toBeNull();
    expect(bearer()).toEqual({});
    expect(session.getState().status).toBe('signedOut');
  });
});

describe('ending the session', () => {
  async function signedIn() {
    await storage.set('token', 'tok');
    // A key that is not part of the session, there to show that ending it empties the whole
    // storage and not just the token and the record.
    await storage.set('visited', '[]');
    const session = createSessionStore();
    await session.isLogin();
    return session;
  }

  it('expiry forgets everything, and only the first of several 401s says so', async () => {
    const session = await signedIn();
    // expire sets its flag before its first await, so the second call, made while the first is
    // still clearing, already finds it set and gives false.
    expect(await Promise.all([session.expire(), session.expire()])).toEqual([true, false]);
    expect(await AsyncStorage.getAllKeys()).toEqual([INSTALL_MARKER]);
    expect(mockSecure.size).toBe(0);
    expect(bearer()).toEqual({});
    expect(logout).not.toHaveBeenCalled();
  });

  it('"Log Out" asks the service first and clears even when the service never answers', async () => {
    const session = await signedIn();
    // Switched on after the restore and before logout, so that the timer logout starts belongs to
    // the fake clock.
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the timer as the only way out of logout's race.
      (logout as jest.Mock).mockImplementation(() => new Promise(() => undefined));
      const done = session.logout();
      // logout runs up to its first await at once, so the request is already made, while the token
      // stays in memory until the race ends and can still go with it.
      expect(logout).toHaveBeenCalledTimes(1);
      expect(bearer()).toEqual({ Authorization: 'Bearer tok' });
      // Reaching the full wait resolves the timer's side of the race, and forget then runs.
      await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      await done;
    } finally {
      // Put back even when a check fails, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
    expect(await AsyncStorage.getAllKeys()).toEqual([INSTALL_MARKER]);
    expect(bearer()).toEqual({});
    expect(session.getState()).toEqual({ status: 'signedOut', token: null, user: null });
  });
});

// The second isLogin reuses the finished restore and reads the state in memory, so storage is not
// asked again.
it('once signed out, the start-up read no longer reports the old session', async () => {
  await storage.set('token', 'tok');
  const session = createSessionStore();
  await session.isLogin();
  await session.expire();
  // A later ask gives the state as it is: an old answer would bring the ended session back.
  expect((await session.isLogin()).token).toBeNull();
});

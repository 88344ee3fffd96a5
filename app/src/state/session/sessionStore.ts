// The session: the token and the signed-in customer's record. This is the only writer of
// the stored `token` and `userInfo`, and the one source of the requests' bearer header;
// screens read the session from here and never from storage.
import type { Result } from '../../api/problem';
import { readSessionFrom } from '../../api/request';
import * as requests from '../../api/requests';
import { storage } from '../../app/storage';
import { parseCachedUser, type UserRecord } from '../../models/user';
import { log } from '../../platform/log';

export type SessionStatus = 'restoring' | 'signedOut' | 'signedIn';

export type SessionState = {
  status: SessionStatus;
  /** A stored text counts as a session; the empty text is none (no service could know it). */
  token: string | null;
  user: UserRecord | null;
};

export type SessionStore = {
  getState(): SessionState;
  subscribe(listener: () => void): () => void;
  /** Start-up: the stored token into memory and the session header. Runs once; later calls give the state as it is then. */
  isLogin(): Promise<SessionState>;
  /** A token from a sign-in answer. Kept only once the user record has been read with it. */
  signIn(token: string): Promise<Result<UserRecord>>;
  /** The user record read again with the current session. */
  refreshUser(): Promise<Result<UserRecord>>;
  /** A changed record from an accepted profile change or a redemption. */
  setUser(user: UserRecord): Promise<void>;
  /** "Log Out": ends the session at the service, then forgets it, whatever the service says. */
  logout(): Promise<void>;
  /** The service refused the session (401). True only for the first call since the last sign-in. */
  expire(): Promise<boolean>;
};

/** How long "Log Out" waits for the service before forgetting the session anyway. */
export const LOGOUT_WAIT_MS = 3000;

export function createSessionStore(): SessionStore {
  let state: SessionState = { status: 'restoring', token: null, user: null };
  const listeners = new Set<() => void>();
  let expired = false;
  let restoring: Promise<void> | null = null;

  const update = (next: SessionState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  readSessionFrom(() => state.token);

  const forget = async () => {
    update({ status: 'signedOut', token: null, user: null });
    try {
      await storage.clear();
    } catch {
      log('Could not clear the stored data');
    }
  };

  const keepUser = async (user: UserRecord) => {
    await storage.set('userInfo', JSON.stringify(user)).catch(() => log('Could not store the user record'));
  };

  const restore = async () => {
    let token: string | null;
    let user: UserRecord | null = null;
    try {
      token = await storage.get('token');
      if (token === '') {
        // Never a session: what is stored beside it is dropped, as a sign-out would.
        await storage.clear().catch(() => log('Could not clear the stored data'));
        token = null;
      } else if (token !== null && token !== undefined) {
        user = parseCachedUser(await storage.get('userInfo'));
      } else token = null;
    } catch {
      log('Could not read the session');
      token = null;
    }
    // A sign-in that finished meanwhile wins over what was stored.
    if (state.status === 'restoring') update({ status: token === null ? 'signedOut' : 'signedIn', token, user });
  };

  // Always the state as it is now, not as the start-up read left it: a later sign-out counts.
  const isLogin = () => {
    restoring ??= restore();
    return restoring.then(() => state);
  };

  const store: SessionStore = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isLogin,
    async signIn(token) {
      const answer = await requests.getUser(token);
      if (answer.kind !== 'ok') return answer;
      expired = false;
      await storage.set('token', token).catch(() => log('Could not store the session'));
      await keepUser(answer.data);
      update({ status: 'signedIn', token, user: answer.data });
      return answer;
    },
    async refreshUser() {
      const answer = await requests.getUser();
      if (answer.kind === 'ok' && state.token !== null) {
        await keepUser(answer.data);
        update({ ...state, user: answer.data });
      }
      return answer;
    },
    async setUser(user) {
      await keepUser(user);
      update({ ...state, user });
    },
    async logout() {
      if (state.token) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const waited = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, LOGOUT_WAIT_MS);
        });
        await Promise.race([requests.logout(), waited]);
        clearTimeout(timer);
      }
      await forget();
    },
    async expire() {
      const first = !expired;
      expired = true;
      await forget();
      return first;
    },
  };
  return store;
}

// The session in React: one provider and the one hook screens read and end it with.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { showAlert } from '../../platform/alert';
import type { SessionState, SessionStore } from './sessionStore';
import { i18n } from '../../i18n';

/** The session's operations as screens use them; the same functions for the store's whole life. */
type SessionActions = Pick<SessionStore, 'signIn' | 'refreshUser' | 'setUser' | 'logout'> & {
  /**
   * The service refused the session (a 401): forget it and say so once. The navigator, which
   * follows the session's status, then shows the welcome screen.
   */
  expire(): Promise<void>;
  /** Forget the session without a word: the service has already ended it (a password reset). */
  forget(): Promise<void>;
};

type SessionContextValue = { store: SessionStore; actions: SessionActions };

const SessionContext = createContext<SessionContextValue | null>(null);

export function SessionProvider({ store, children }: { store: SessionStore; children: ReactNode }) {
  const value = useMemo<SessionContextValue>(
    () => ({
      store,
      actions: {
        signIn: store.signIn,
        refreshUser: store.refreshUser,
        setUser: store.setUser,
        logout: store.logout,
        async expire() {
          if (await store.expire()) showAlert(i18n.t('common.sorry'), i18n.t('common.sessionExpired'));
        },
        async forget() {
          await store.expire();
        },
      },
    }),
    [store],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export type Session = SessionState & SessionActions;

/**
 * The session as it is now (status, token, user record) with its operations; redraws on
 * change. The only way screens reach the session.
 */
export function useSession(): Session {
  const context = useContext(SessionContext);
  if (!context) throw new Error('useSession() outside SessionProvider');
  const { store, actions } = context;
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}

/**
 * Draws its children once the start-up read of the session is done, the fallback until then:
 * no screen waits for the session, each reads it as it is.
 */
export function WhenSessionRestored({ children, fallback }: { children: ReactNode; fallback: ReactNode }) {
  const { status } = useSession();
  return <>{status === 'restoring' ? fallback : children}</>;
}

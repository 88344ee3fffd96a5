// The session in React: one provider, and the hooks screens use to read and end it.
import { StackActions, useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { showAlert } from '../../platform/alert';
import type { SessionState, SessionStore } from './sessionStore';
import { i18n } from '../../i18n';

const SessionContext = createContext<SessionStore | null>(null);

export function SessionProvider({ store, children }: { store: SessionStore; children: ReactNode }) {
  return <SessionContext.Provider value={store}>{children}</SessionContext.Provider>;
}

export function useSessionStore(): SessionStore {
  const store = useContext(SessionContext);
  if (!store) throw new Error('useSession() outside SessionProvider');
  return store;
}

export type Session = SessionState & Omit<SessionStore, 'getState' | 'subscribe' | 'restored'>;

/** The current token and user record, with the session's operations; redraws on change. */
export function useSession(): Session {
  const store = useSessionStore();
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return {
    ...state,
    isLogin: store.isLogin,
    signIn: store.signIn,
    refreshUser: store.refreshUser,
    setUser: store.setUser,
    logout: store.logout,
    expire: store.expire,
  };
}

/**
 * Draws its children once the start-up read of the session is done, the fallback until then:
 * no screen waits for the session, each reads it as it is.
 */
export function WhenSessionRestored({ children, fallback }: { children: ReactNode; fallback: ReactNode }) {
  const { status } = useSession();
  return <>{status === 'restoring' ? fallback : children}</>;
}

export const SESSION_EXPIRED_TITLE = 'Sorry';
export const SESSION_EXPIRED_MESSAGE = 'Session expire, Please login again.';

/**
 * What every screen does with a 401: forget the session, say so once, and let the start
 * screen lead to sign-in.
 */
export function useSessionExpiry(): () => Promise<void> {
  const store = useSessionStore();
  const navigation = useNavigation();
  return useCallback(async () => {
    if (!(await store.expire())) return;
    showAlert(i18n.t('common.sorry'), i18n.t('common.sessionExpired'));
    navigation.dispatch(StackActions.push('Splashscreen'));
  }, [store, navigation]);
}

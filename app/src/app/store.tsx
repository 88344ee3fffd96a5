// The store set given to every screen. Its one store, `auth`, is the session (see
// src/state/session): creating the set reads the stored token into the session at once.
import { createContext, useContext, type ReactNode } from 'react';
import { createSessionStore, SessionProvider, type SessionStore } from '../state/session';

type AuthStore = SessionStore;

type Stores = {
  auth: AuthStore;
};

export function createStores(): Stores {
  const auth = createSessionStore();
  void auth.isLogin();
  return { auth };
}

const StoresContext = createContext<Stores | null>(null);

export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return (
    <StoresContext.Provider value={stores}>
      <SessionProvider store={stores.auth}>{children}</SessionProvider>
    </StoresContext.Provider>
  );
}

export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores() outside StoresProvider');
  return stores;
}

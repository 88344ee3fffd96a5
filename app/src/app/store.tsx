// The store set given to every screen: `auth`, the session (see src/state/session), whose
// creation reads the stored token at once, and `queries`, the server data read so far.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { createQueryClient } from '../state/queries/queryClient';
import { createSessionStore, SessionProvider, type SessionStore } from '../state/session';

type Stores = {
  auth: SessionStore;
  queries: QueryClient;
};

export function createStores(queries: QueryClient = createQueryClient()): Stores {
  const auth = createSessionStore();
  // What one session read is never shown to the next: ended or replaced, its reads go.
  let token = auth.getState().token;
  auth.subscribe(() => {
    const now = auth.getState().token;
    if (token !== null && now !== token) queries.clear();
    token = now;
  });
  void auth.isLogin();
  return { auth, queries };
}

const StoresContext = createContext<Stores | null>(null);

export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return (
    <StoresContext.Provider value={stores}>
      <SessionProvider store={stores.auth}>
        <QueryClientProvider client={stores.queries}>{children}</QueryClientProvider>
      </SessionProvider>
    </StoresContext.Provider>
  );
}

export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores() outside StoresProvider');
  return stores;
}

// The store set given to every screen: `auth`, the session (see src/state/session); `trip`,
// the trip being booked (src/booking/tripStore); `queries`, the server data read so far.
// Creating the set reads the session and the trip from storage at once.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { createTripStore, type TripStore } from '../booking/tripStore';
import { TripProvider } from '../booking/useTrip';
import { createQueryClient } from '../state/queries/queryClient';
import { createSessionStore, SessionProvider, type SessionStore } from '../state/session';

type Stores = {
  auth: SessionStore;
  trip: TripStore;
  queries: QueryClient;
};

export function createStores(queries: QueryClient = createQueryClient()): Stores {
  const auth = createSessionStore();
  const trip = createTripStore();
  void auth.isLogin();
  void trip.restore();
  let status = auth.getState().status;
  let token = auth.getState().token;
  auth.subscribe(() => {
    const next = auth.getState();
    // Signing out clears the stored trip; the trip in memory goes with it.
    if (status === 'signedIn' && next.status === 'signedOut') trip.reset();
    // What one session read is never shown to the next: ended or replaced, its reads go.
    if (token !== null && next.token !== token) queries.clear();
    status = next.status;
    token = next.token;
  });
  return { auth, trip, queries };
}

const StoresContext = createContext<Stores | null>(null);

export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return (
    <StoresContext.Provider value={stores}>
      <SessionProvider store={stores.auth}>
        <TripProvider store={stores.trip}>
          <QueryClientProvider client={stores.queries}>{children}</QueryClientProvider>
        </TripProvider>
      </SessionProvider>
    </StoresContext.Provider>
  );
}

export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores() outside StoresProvider');
  return stores;
}

// The store set given to every screen: `auth`, the session (see src/state/session), and
// `trip`, the trip being booked (src/booking/tripStore). Creating the set reads both from
// storage at once.
import { createContext, useContext, type ReactNode } from 'react';
import { createTripStore, type TripStore } from '../booking/tripStore';
import { TripProvider } from '../booking/useTrip';
import { createSessionStore, SessionProvider, type SessionStore } from '../state/session';

type AuthStore = SessionStore;

type Stores = {
  auth: AuthStore;
  trip: TripStore;
};

export function createStores(): Stores {
  const auth = createSessionStore();
  const trip = createTripStore();
  void auth.isLogin();
  void trip.restore();
  // Signing out clears the stored trip; the trip in memory goes with it.
  let status = auth.getState().status;
  auth.subscribe(() => {
    const next = auth.getState().status;
    if (status === 'signedIn' && next === 'signedOut') trip.reset();
    status = next;
  });
  return { auth, trip };
}

const StoresContext = createContext<Stores | null>(null);

export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return (
    <StoresContext.Provider value={stores}>
      <SessionProvider store={stores.auth}>
        <TripProvider store={stores.trip}>{children}</TripProvider>
      </SessionProvider>
    </StoresContext.Provider>
  );
}

export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores() outside StoresProvider');
  return stores;
}

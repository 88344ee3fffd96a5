// The trip store in React: one provider, and the hooks the booking road's screens use.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Trip } from '../models/trip';
import type { TripState, TripStore } from './tripStore';

const TripContext = createContext<TripStore | null>(null);

export function TripProvider({ store, children }: { store: TripStore; children: ReactNode }) {
  return <TripContext.Provider value={store}>{children}</TripContext.Provider>;
}

export function useTripStore(): TripStore {
  const store = useContext(TripContext);
  if (!store) throw new Error('useTrip() outside TripProvider');
  return store;
}

export type TripHandle = TripState & Omit<TripStore, 'getState' | 'subscribe' | 'restore' | 'restored'>;

/** The trip and the confirmation, with the store's operations; redraws on change. */
export function useTrip(): TripHandle {
  const store = useTripStore();
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return {
    ...state,
    start: store.start,
    update: store.update,
    settle: store.settle,
    showConfirmation: store.showConfirmation,
    dropConfirmation: store.dropConfirmation,
    reset: store.reset,
  };
}

/** In a scene of the booking road (inside withTripRecord): the trip, which is there. */
export function useRoadTrip(): Trip & { update: TripStore['update'] } {
  const { trip, update } = useTrip();
  if (!trip) throw new Error('useRoadTrip() outside the booking road');
  return { ...trip, update };
}

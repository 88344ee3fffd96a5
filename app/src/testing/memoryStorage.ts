// The key-value store in memory, for screen tests:
//   jest.mock('<path>/app/storage', () => jest.requireActual('<path>/testing/memoryStorage'));
// then read or seed `memoryStore` directly.
export const memoryStore = new Map<string, string>();

export const storage = {
  get: jest.fn(async (key: string) => memoryStore.get(key) ?? null),
  set: jest.fn(async (key: string, value: string) => void memoryStore.set(key, value)),
  remove: jest.fn(async (key: string) => void memoryStore.delete(key)),
  clear: jest.fn(async () => memoryStore.clear()),
};

/** Seeds the trip store's key as the app keeps it. */
export function seedTrip(trip: object): void {
  memoryStore.set('trip', JSON.stringify({ version: 2, trip }));
}

/** The trip as the trip store last kept it, or null. */
export function keptTrip<T = Record<string, unknown>>(): T | null {
  const text = memoryStore.get('trip');
  return text ? (JSON.parse(text) as { trip: T }).trip : null;
}

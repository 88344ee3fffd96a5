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

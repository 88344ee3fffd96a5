// The session store: the stored token reaches the access layer's header at creation,
// sign-in writes both places, and signing out empties both.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { sessionHeaders } from '../api/http';
import { INSTALL_MARKER } from '../platform/secureStore';
import { storage } from './storage';
import { createStores } from './store';

jest.mock('../platform/log', () => ({ log: jest.fn() }));
/**
 * Stands in for the device's secure store; its name must begin with `mock` for the hoisted factory
 * below to be allowed to use it.
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (k: string) => mockSecure.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => void mockSecure.set(k, v)),
  deleteItemAsync: jest.fn(async (k: string) => void mockSecure.delete(k)),
}));

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
  // Entries are deleted from the object itself because the access layer and this test share the
  // imported `sessionHeaders`; a header left by one test would show up in the next.
  for (const name of Object.keys(sessionHeaders)) delete sessionHeaders[name];
});

/**
 * Lets pending promise callbacks run: a zero timer fires after the microtask queue has drained,
 * which gives the restore that `createStores` starts but does not return time to reach the header.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('creating the set hands a stored token, even the empty one, to the session header', async () => {
  await storage.set('token', '');
  createStores();
  await settle();
  expect(sessionHeaders).toEqual({ Authorization: 'Bearer ' });

  // The second set is created over the same storage, and its read must replace the header that the
  // first one left in the shared object.
  await storage.set('token', 'abc');
  createStores();
  await settle();
  expect(sessionHeaders).toEqual({ Authorization: 'Bearer abc' });
});

test('with nothing stored the header stays empty', async () => {
  createStores();
  await settle();
  expect(sessionHeaders).toEqual({});
});

test('setToken stores the token and sets the header at once; logout clears every key and the header', async () => {
  const { auth } = createStores();
  auth.setToken('tok-1');
  // Read before `settle`, so it holds only if the header is set synchronously, without waiting for
  // the token to be stored.
  expect(sessionHeaders.Authorization).toBe('Bearer tok-1');
  await settle();
  expect(await storage.get('token')).toBe('tok-1');

  // Gives logout more than the token to clear; otherwise the key list below would prove little.
  await storage.set('visited', '[]');
  await storage.set('userInfo', '{}');
  await auth.logout();
  expect(sessionHeaders).toEqual({});
  // Only the install marker stays, so the next start does not take this for a new install.
  expect(await AsyncStorage.getAllKeys()).toEqual([INSTALL_MARKER]);
  expect(await storage.get('token')).toBeNull();
});

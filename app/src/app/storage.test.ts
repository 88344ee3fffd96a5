/*
 * Checks where the storage wrapper puts its values and what signing out leaves behind, with the
 * secure store replaced by a plain map. Values are written through `storage`, then the map and
 * AsyncStorage are read directly to see which side received them. The install cases also depend on
 * a marker in AsyncStorage: a start that lacks it discards the token found in the secure store.
 * Setup therefore plants the marker, and `resetInstallCheck` makes the next read behave like the
 * first one after a start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LANGUAGE_KEY } from '../i18n';
import { INSTALL_MARKER, resetInstallCheck } from '../platform/secureStore';
import { storage, type StorageKey } from './storage';

/**
 * The `mock` prefix matters: Jest moves `jest.mock` above the imports and rejects a factory that
 * refers to this module's variables under other names.
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (k: string) => mockSecure.get(k) ?? null),
  setItemAsync: jest.fn(async (k: string, v: string) => void mockSecure.set(k, v)),
  deleteItemAsync: jest.fn(async (k: string) => void mockSecure.delete(k)),
}));

const keys: StorageKey[] = ['token', 'userInfo', 'bookingData', 'bookingResponse', 'visited'];

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(INSTALL_MARKER, '1');
});

test('the token goes to the secure store only; the other keys to AsyncStorage', async () => {
  for (const key of keys) await storage.set(key, `${key}-value`);
  expect(mockSecure.get('token')).toBe('token-value');
  expect(await AsyncStorage.getItem('token')).toBeNull();
  for (const key of keys) expect(await storage.get(key)).toBe(`${key}-value`);
});

test('clearing removes every key, the secure token and unknown leftovers included, but not the language', async () => {
  for (const key of keys) await storage.set(key, 'x');
  await AsyncStorage.setItem('leftover', 'y');
  await AsyncStorage.setItem(LANGUAGE_KEY, 'th');
  await storage.clear();
  for (const key of keys) expect(await storage.get(key)).toBeNull();
  // Both sides are sorted so that the comparison does not depend on the order in which
  // AsyncStorage lists its keys.
  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([INSTALL_MARKER, LANGUAGE_KEY].sort());
  expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('th');
  expect(mockSecure.size).toBe(0);
});

describe('the first start after an install', () => {
  beforeEach(() => resetInstallCheck());

  test('drops a token that an earlier install left in the Keychain, then keeps new ones', async () => {
    // Wiping AsyncStorage takes the marker away while the map keeps its token, as when iOS removes
    // an app's files but not its Keychain entries.
    await AsyncStorage.clear();
    mockSecure.set('token', 'from-the-last-install');
    expect(await storage.get('token')).toBeNull();
    expect(await AsyncStorage.getItem(INSTALL_MARKER)).not.toBeNull();
    await storage.set('token', 'fresh');
    // The first read wrote the marker, so this second check finds it and leaves `fresh` alone.
    resetInstallCheck();
    expect(await storage.get('token')).toBe('fresh');
  });

  test('a later start, after signing out and in again, keeps the token', async () => {
    await storage.set('token', 'first');
    // `clear` wipes the marker with the other keys and puts it back last; that keeps the check
    // after the reset from taking this for a new install.
    await storage.clear();
    await storage.set('token', 'second');
    resetInstallCheck();
    expect(await storage.get('token')).toBe('second');
  });
});

test('the empty text is kept as a value, not as absence', async () => {
  await storage.set('token', '');
  expect(await storage.get('token')).toBe('');
});

// The app's persisted state: five keys, plus the trip being booked (`trip`) and the one being
// planned (`planner`), so that a reloaded page finds its step again. The session token goes to the secure store,
// everything else to AsyncStorage; clearing removes all of them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LANGUAGE_KEY } from '../i18n';
import { secureStore } from '../platform/secureStore';

export type StorageKey = 'token' | 'userInfo' | 'bookingData' | 'bookingResponse' | 'visited' | 'trip' | 'planner';

const isSecret = (key: StorageKey) => key === 'token';

export const storage = {
  get(key: StorageKey): Promise<string | null> {
    return isSecret(key) ? secureStore.get(key) : AsyncStorage.getItem(key);
  },
  set(key: StorageKey, value: string): Promise<void> {
    return isSecret(key) ? secureStore.set(key, value) : AsyncStorage.setItem(key, value);
  },
  remove(key: StorageKey): Promise<void> {
    return isSecret(key) ? secureStore.remove(key) : AsyncStorage.removeItem(key);
  },
  /** Signing out: every key, whatever the store holds, but the device's language. */
  async clear(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key !== LANGUAGE_KEY);
    await Promise.all([AsyncStorage.multiRemove(keys), secureStore.remove('token')]);
    await secureStore.keepInstallMarker();
  },
};

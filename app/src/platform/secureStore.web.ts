// Browsers have no secure store; the token lives in AsyncStorage (localStorage) there.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const secureStore = {
  get: (key: string) => AsyncStorage.getItem(key),
  set: (key: string, value: string) => AsyncStorage.setItem(key, value),
  remove: (key: string) => AsyncStorage.removeItem(key),
  // Site data goes as a whole, so nothing outlives a fresh start here.
  keepInstallMarker: async () => undefined,
};

export function resetInstallCheck(): void {}

// The session token on iOS and Android: the platform's keychain/keystore.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** Every key this app keeps in the secure store. */
const SECURE_KEYS = ['token'];

/** In AsyncStorage, which an uninstall empties; the iOS Keychain survives one. */
export const INSTALL_MARKER = 'installed';

let installChecked: Promise<void> | null = null;

// On the first start after an install there is no marker: whatever the Keychain still holds
// belongs to an earlier install (a token without its user record), so it goes.
function afterInstallCheck(): Promise<void> {
  installChecked ??= (async () => {
    try {
      if ((await AsyncStorage.getItem(INSTALL_MARKER)) !== null) return;
      await Promise.all(SECURE_KEYS.map((key) => SecureStore.deleteItemAsync(key)));
      await AsyncStorage.setItem(INSTALL_MARKER, '1');
    } catch {
      // Checked again on the next start.
      installChecked = null;
    }
  })();
  return installChecked;
}

export const secureStore = {
  get: async (key: string) => {
    await afterInstallCheck();
    return SecureStore.getItemAsync(key);
  },
  set: async (key: string, value: string) => {
    await afterInstallCheck();
    return SecureStore.setItemAsync(key, value);
  },
  remove: async (key: string) => {
    await afterInstallCheck();
    return SecureStore.deleteItemAsync(key);
  },
  /** Signing out empties AsyncStorage; the marker must outlive that, or the next start signs out again. */
  keepInstallMarker: () => AsyncStorage.setItem(INSTALL_MARKER, '1'),
};

/** For tests: forget that the check ran. */
export function resetInstallCheck(): void {
  installChecked = null;
}

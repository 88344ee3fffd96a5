// The session token on iOS and Android: the platform's keychain/keystore.
import * as SecureStore from 'expo-secure-store';

export const secureStore = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};

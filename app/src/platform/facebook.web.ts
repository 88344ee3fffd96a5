// Facebook login on the web build: always the development login.
import { settings } from '../config/settings';
import type { FacebookCredential } from './facebookCredential';
import { devAccessToken, devLogIn, devLogOut } from './facebookDevLogin';

export type { FacebookCredential };

/**
 * False spares the caller a nonce, which the development login has no use for.
 */
export function needsNonce(): boolean {
  return false;
}

export function logOut(): void {
  devLogOut();
}

/**
 * Both arguments go unused; they keep the call the same as on the phone.
 */
export function logIn(_permissions: string[], _nonce?: string): Promise<{ isCancelled: boolean }> {
  return devLogIn(settings.graphUrl);
}

/**
 * Null until a test user is picked, and again after logOut.
 */
export async function getCredential(): Promise<FacebookCredential | null> {
  const token = await devAccessToken();
  return token ? { facebookAccessToken: token } : null;
}

// Facebook login on the web build: always the development login.
import { settings } from '../config/settings';
import { devAccessToken, devLogIn, devLogOut } from './facebookDevLogin';

export function logOut(): void {
  devLogOut();
}

export function logIn(_permissions: string[]): Promise<{ isCancelled: boolean }> {
  return devLogIn(settings.graphUrl);
}

export function getAccessToken(): Promise<string | null> {
  return devAccessToken();
}

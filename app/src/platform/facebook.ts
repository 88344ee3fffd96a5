// Facebook login on iOS and Android: the Facebook SDK, or the development login
// while development logins are switched on.
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';
import { settings } from '../config/settings';
import { devAccessToken, devLogIn, devLogOut } from './facebookDevLogin';

let sdkReady = false;
function ensureSdk() {
  if (sdkReady) return;
  if (settings.facebookAppId) Settings.setAppID(settings.facebookAppId);
  Settings.initializeSDK();
  sdkReady = true;
}

export function logOut(): void {
  if (settings.devLogin) return devLogOut();
  ensureSdk();
  LoginManager.logOut();
}

export async function logIn(permissions: string[]): Promise<{ isCancelled: boolean }> {
  if (settings.devLogin) return devLogIn(settings.graphUrl);
  ensureSdk();
  const result = await LoginManager.logInWithPermissions(permissions);
  return { isCancelled: !!result.isCancelled };
}

export async function getAccessToken(): Promise<string | null> {
  if (settings.devLogin) return devAccessToken();
  const token = await AccessToken.getCurrentAccessToken();
  return token ? token.accessToken.toString() : null;
}

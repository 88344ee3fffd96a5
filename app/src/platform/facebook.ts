// Facebook login on iOS and Android: the Facebook SDK, or the development login
// while development logins are switched on.
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager, Settings } from 'react-native-fbsdk-next';
import { settings } from '../config/settings';
import type { FacebookCredential } from './facebookCredential';
import { devAccessToken, devLogIn, devLogOut } from './facebookDevLogin';

export type { FacebookCredential };

let sdkReady = false;
function ensureSdk() {
  if (sdkReady) return;
  if (settings.facebookAppId) Settings.setAppID(settings.facebookAppId);
  Settings.initializeSDK();
  sdkReady = true;
}

// Without the tracking permission iOS gives only a Limited Login, whose access token the
// Graph API refuses. So iOS always takes that road: a nonce from the booking service goes in,
// and a JWT signed by Facebook that carries it comes back for the service to check.
const limited = () => Platform.OS === 'ios' && !settings.devLogin;

/** True when logIn needs a nonce from the booking service. */
export function needsNonce(): boolean {
  return limited();
}

export function logOut(): void {
  if (settings.devLogin) return devLogOut();
  ensureSdk();
  LoginManager.logOut();
}

export async function logIn(permissions: string[], nonce?: string): Promise<{ isCancelled: boolean }> {
  if (settings.devLogin) return devLogIn(settings.graphUrl);
  ensureSdk();
  if (limited() && !nonce) throw new Error('a Limited Login needs the service nonce');
  const result = limited()
    ? await LoginManager.logInWithPermissions(permissions, 'limited', nonce)
    : await LoginManager.logInWithPermissions(permissions);
  return { isCancelled: !!result.isCancelled };
}

export async function getCredential(): Promise<FacebookCredential | null> {
  if (settings.devLogin) {
    const token = await devAccessToken();
    return token ? { facebookAccessToken: token } : null;
  }
  if (limited()) {
    const token = await AuthenticationToken.getAuthenticationTokenIOS();
    return token?.authenticationToken ? { facebookAuthenticationToken: token.authenticationToken } : null;
  }
  const token = await AccessToken.getCurrentAccessToken();
  return token ? { facebookAccessToken: token.accessToken.toString() } : null;
}

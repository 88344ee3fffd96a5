/*
 * Runs the native Facebook login through both of its SDK roads, with the SDK replaced by mocks
 * that record how they are called. Each test first sets the platform, then queues one SDK answer
 * just before the call that uses it. The platform and the recorded calls are shared between tests,
 * so hooks clear the calls before each test and restore the platform after it.
 */
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';
import { getCredential, logIn, logOut, needsNonce } from './facebook';

// With devLogin true, logIn and getCredential would take the development road and never reach the
// SDK mocks.
jest.mock('../config/settings', () => ({ settings: { devLogin: false, facebookAppId: '123', graphUrl: 'http://g' } }));
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logOut: jest.fn(), logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
  Settings: { setAppID: jest.fn(), initializeSDK: jest.fn() },
}));

const realOS = Platform.OS;
/**
 * The module reads Platform.OS at each call, so a switch after import still counts; configurable
 * lets a later call redefine it.
 */
const onPlatform = (os: 'ios' | 'android') => Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
beforeEach(() => jest.clearAllMocks());
afterEach(() => onPlatform(realOS as 'ios' | 'android'));

test('on Android the SDK logs in with tracking and hands over the access token', async () => {
  onPlatform('android');
  expect(needsNonce()).toBe(false);
  logOut();
  expect(LoginManager.logOut).toHaveBeenCalled();
  (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: true });
  await expect(logIn(['public_profile', 'email'])).resolves.toEqual({ isCancelled: true });
  expect(LoginManager.logInWithPermissions).toHaveBeenLastCalledWith(['public_profile', 'email']);
  (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce({ accessToken: 'EAAB' });
  await expect(getCredential()).resolves.toEqual({ facebookAccessToken: 'EAAB' });
  (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce(null);
  await expect(getCredential()).resolves.toBeNull();
});

test("on iOS it takes the Limited Login with the service's nonce and hands over the signed token", async () => {
  onPlatform('ios');
  expect(needsNonce()).toBe(true);
  // The missing nonce is refused before the SDK is asked, so no queued answer is used up.
  await expect(logIn(['public_profile', 'email'])).rejects.toThrow('nonce');
  (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: false });
  await expect(logIn(['public_profile', 'email'], 'n0nce')).resolves.toEqual({ isCancelled: false });
  expect(LoginManager.logInWithPermissions).toHaveBeenLastCalledWith(['public_profile', 'email'], 'limited', 'n0nce');
  (AuthenticationToken.getAuthenticationTokenIOS as jest.Mock).mockResolvedValueOnce({ authenticationToken: 'h.p.s', nonce: 'n0nce' });
  await expect(getCredential()).resolves.toEqual({ facebookAuthenticationToken: 'h.p.s' });
  // Holds only because the calls recorded in the Android test were cleared.
  expect(AccessToken.getCurrentAccessToken).not.toHaveBeenCalled();
  (AuthenticationToken.getAuthenticationTokenIOS as jest.Mock).mockResolvedValueOnce(null);
  await expect(getCredential()).resolves.toBeNull();
});

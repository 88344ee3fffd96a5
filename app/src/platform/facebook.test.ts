import { AccessToken, LoginManager } from 'react-native-fbsdk-next';
import { getAccessToken, logIn, logOut } from './facebook';

jest.mock('../config/settings', () => ({ settings: { devLogin: false, facebookAppId: '123', graphUrl: 'http://g' } }));
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logOut: jest.fn(), logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
  Settings: { setAppID: jest.fn(), initializeSDK: jest.fn() },
}));

test('outside development the Facebook SDK does the login', async () => {
  logOut();
  expect(LoginManager.logOut).toHaveBeenCalled();
  (LoginManager.logInWithPermissions as jest.Mock).mockResolvedValueOnce({ isCancelled: true });
  await expect(logIn(['public_profile', 'email'])).resolves.toEqual({ isCancelled: true });
  expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
  (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce({ accessToken: 'EAAB' });
  await expect(getAccessToken()).resolves.toBe('EAAB');
  (AccessToken.getCurrentAccessToken as jest.Mock).mockResolvedValueOnce(null);
  await expect(getAccessToken()).resolves.toBeNull();
});

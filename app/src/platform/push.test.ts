/*
 * Runs the native push functions against a mocked OneSignal SDK in one test whose steps build on
 * each other, because the module remembers for the whole process that it has been initialised.
 */
import { OneSignal } from 'react-native-onesignal';
import { askPushPermission, pushLogout, setUpPush } from './push';

const sdk = OneSignal as unknown as {
  initialize: jest.Mock;
  login: jest.Mock;
  logout: jest.Mock;
  Notifications: { canRequestPermission: jest.Mock; requestPermission: jest.Mock };
};
/**
 * A zero timeout fires after the promise callbacks already waiting, so the canRequestPermission
 * chain has settled before the expectations read the mocks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('the device is logged in under the account id without a prompt, logged out on sign-out, and asked for permission only while the system can ask', async () => {
  setUpPush(41);
  setUpPush(41);
  expect(sdk.initialize).toHaveBeenCalledTimes(1);
  expect(sdk.login).toHaveBeenCalledWith('41');
  expect(sdk.Notifications.requestPermission).not.toHaveBeenCalled();

  pushLogout();
  expect(sdk.logout).toHaveBeenCalledTimes(1);

  askPushPermission();
  await flush();
  expect(sdk.Notifications.requestPermission).toHaveBeenCalledWith(false);

  // Once the customer has answered, nothing more is asked and no settings page opens.
  sdk.Notifications.canRequestPermission.mockResolvedValueOnce(false);
  sdk.Notifications.requestPermission.mockClear();
  askPushPermission();
  await flush();
  expect(sdk.Notifications.requestPermission).not.toHaveBeenCalled();
});

// The preset's native constants call React Native "1000.0.0". Libraries choose their code by
// that version (the drawer leaves the deprecated InteractionManager alone from 0.82 on), so
// the tests must run the code a phone with this React Native runs: give the installed one.
{
  const { NativeModules } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const constants = NativeModules.PlatformConstants.getConstants();
  NativeModules.PlatformConstants.getConstants = () => ({ ...constants, reactNativeVersion: { major, minor, patch, prerelease: undefined } });
}
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The push SDK's native module is absent under Jest: a recorder with the calls the adapter makes.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Notifications: { canRequestPermission: jest.fn(() => Promise.resolve(true)), requestPermission: jest.fn(() => Promise.resolve(true)) },
  },
}));

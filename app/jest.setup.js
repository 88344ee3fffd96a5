require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The push SDK's native module is absent under Jest: a recorder with the calls the adapter makes.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Notifications: { canRequestPermission: jest.fn(() => Promise.resolve(true)), requestPermission: jest.fn(() => Promise.resolve(true)) },
  },
}));

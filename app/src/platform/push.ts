// Push notifications on iOS and Android through the OneSignal SDK. The device is logged in
// with the customer's account id as its external id, which is what the booking service
// sends its messages to.
import { Platform } from 'react-native';
import { OneSignal } from 'react-native-onesignal';
import { settings } from '../config/settings';
import { log } from './log';

let initialised = false;

function initialise(): void {
  if (initialised) return;
  initialised = true;
  OneSignal.initialize(settings.OneSignalAppID);
  // Sound and vibration on Android come with the SDK's default channel.
  if (Platform.OS === 'android') log('Push set up with sound and vibration');
}

/** Starts the push client once per process and logs the device in as this customer. */
export function setUpPush(userId: string | number | null | undefined): void {
  try {
    initialise();
    if (userId !== null && userId !== undefined && String(userId) !== '') OneSignal.login(String(userId));
  } catch (error) {
    log('Push set-up failed', (error as Error)?.message ?? 'unknown');
  }
}

/** On sign-out: the device stops receiving the customer's messages. */
export function pushLogout(): void {
  try {
    if (initialised) OneSignal.logout();
  } catch (error) {
    log('Push logout failed', (error as Error)?.message ?? 'unknown');
  }
}

/**
 * Asked once a booking is confirmed, when a message about it means something to the
 * customer; the system shows its prompt only while nothing has been decided.
 */
export function askPushPermission(): void {
  try {
    initialise();
    // Only while the system can still ask: a customer who said no is not sent to the settings.
    OneSignal.Notifications.canRequestPermission()
      .then((can) => (can ? OneSignal.Notifications.requestPermission(false) : false))
      .catch(() => log('Push permission request failed'));
  } catch (error) {
    log('Push permission request failed', (error as Error)?.message ?? 'unknown');
  }
}

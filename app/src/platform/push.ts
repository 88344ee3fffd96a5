// Push notifications on iOS and Android through the OneSignal SDK.
import { Platform } from 'react-native';
import { OneSignal } from 'react-native-onesignal';
import { settings } from '../config/settings';
import { log } from './log';

let initialised = false;

/**
 * Starts the push client once per process (with the system permission prompt) and tags
 * the customer's e-mail address when one is known. Notifications need no handling of ours.
 */
export function setUpPush(email: string | null | undefined): void {
  try {
    if (!initialised) {
      initialised = true;
      OneSignal.initialize(settings.OneSignalAppID);
      // Sound and vibration on Android come with the SDK's default channel.
      OneSignal.Notifications.requestPermission(true).catch(() => log('Push permission request failed'));
      if (Platform.OS === 'android') log('Push set up with sound and vibration');
    }
    if (email) OneSignal.User.addTag('email', email);
  } catch (error) {
    log('Push set-up failed', (error as Error)?.message ?? 'unknown');
  }
}

// What the service is told of a crash: the error's text and stack, the scene and the app's
// version. Nothing about the customer: e-mail addresses and long digit runs (card or phone
// numbers) that an error's text may quote are blotted out before it leaves the phone.
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { reportClientError, type ClientErrorReport } from '../api/requests';

const blot = (text: string) =>
  text.replace(/[^\s@"'<>()]+@[^\s@"'<>()]+\.[A-Za-z]{2,}/g, '[email]').replace(/\d[\d -]{7,}\d/g, '[number]');

export function crashReport(error: unknown, scene: string | undefined): ClientErrorReport {
  const err = error instanceof Error ? error : new Error(String(error));
  const version = Constants.expoConfig?.version;
  return {
    message: blot(`${err.name}: ${err.message}`).slice(0, 1000),
    ...(err.stack ? { stack: blot(err.stack).slice(0, 8000) } : {}),
    ...(scene && /^[A-Za-z0-9_]{1,60}$/.test(scene) ? { scene } : {}),
    appVersion: version && /^[0-9A-Za-z.+-]{1,40}$/.test(version) ? version : '0.0.0',
    platform: Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web',
  };
}

/** Sends the report; a failure to send is let go, the crash page stands either way. */
export function sendCrashReport(error: unknown, scene: string | undefined): void {
  void reportClientError(crashReport(error, scene));
}

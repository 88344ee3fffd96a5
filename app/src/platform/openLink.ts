// tel:, mailto:, messenger and web links go to the phone's own handler.
import { Linking } from 'react-native';
import { log } from './log';

export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    log('Could not open link:', url.split(':')[0]);
    return false;
  }
}

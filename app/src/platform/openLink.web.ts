// tel:, mailto:, messenger and web links, in the browser.
import { Linking } from 'react-native';
import { log } from './log';

/**
 * The web's Linking sends a "tel:" link through `window.location`. The page then counts as
 * leaving for the dialler, and where no dialler answers (a desktop, a headless browser) it
 * takes no more input: the menu behind the call button stopped responding. A link clicked
 * into a new browsing context hands the number over and leaves this page as it was.
 */
export async function openLink(url: string): Promise<boolean> {
  try {
    if (/^tel:/i.test(url)) {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.target = '_blank';
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      return true;
    }
    await Linking.openURL(url);
    return true;
  } catch {
    log('Could not open link:', url.split(':')[0]);
    return false;
  }
}

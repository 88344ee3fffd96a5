// The app's language: the phone's own on first start (Thai for a Thai phone, English
// otherwise), then the customer's choice, kept on the device. Every request tells the
// service which one is shown, so its messages, mails and push messages follow it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { Platform } from 'react-native';
import { LANGUAGES, type Language } from './catalogue';
import { currentLanguage, i18n, isLanguage, localeTag } from './current';

export type { Language };
export { LANGUAGES, currentLanguage, localeTag };

// Kept apart from the session's keys: signing out leaves the customer's language as it is.
export const LANGUAGE_KEY = 'language';


/** The phone's first language if the app has it in Thai, else English. */
export function deviceLanguage(): Language {
  try {
    return getLocales()[0]?.languageCode === 'th' ? 'th' : 'en';
  } catch {
    return 'en';
  }
}

initReactI18next.init(i18next);
void i18next.changeLanguage(deviceLanguage());

export { i18n };

/** The header every request to the booking service carries. */
export function languageHeaders(): Record<string, string> {
  return { 'Accept-Language': currentLanguage() };
}

function showOnPage(language: Language): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = language;
}
showOnPage(currentLanguage());
i18next.on('languageChanged', () => showOnPage(currentLanguage()));

/** Shows the app in this language from now on and keeps the choice on the device. */
export async function setLanguage(language: Language): Promise<void> {
  await i18next.changeLanguage(language);
  try {
    await AsyncStorage.setItem(LANGUAGE_KEY, language);
  } catch {
    // Not kept: the next start follows the phone again.
  }
}

/** The kept choice, if any, replaces the phone's language once it has been read. */
export const languageRestored: Promise<Language> = (async () => {
  try {
    const kept = await AsyncStorage.getItem(LANGUAGE_KEY);
    if (isLanguage(kept) && kept !== currentLanguage()) await i18next.changeLanguage(kept);
  } catch {
    // Unreadable: stay with the phone's language.
  }
  return currentLanguage();
})();

/** The translate function and the language shown; redraws the caller when it changes. */
export function useTexts() {
  const { t } = useTranslation();
  return { t, language: currentLanguage() };
}

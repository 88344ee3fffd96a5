// The app's language: the phone's own on first start (Thai for a Thai phone, English
// otherwise), then the customer's choice, kept on the device. Every request tells the
// service which one is shown, so its messages, mails and push messages follow it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import i18next, { type TFunction } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { LANGUAGES, type Language } from './catalogue';
import { currentLanguage, i18n, isLanguage, loadCatalogue, localeTag } from './current';

export type { Language };
export { LANGUAGES, currentLanguage, localeTag, loadCatalogue };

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

/** Shows a language once its texts are here; a catalogue that cannot be fetched leaves the one shown. */
async function show(language: Language): Promise<boolean> {
  if (!(await loadCatalogue(language))) return false;
  if (language !== currentLanguage()) await i18next.changeLanguage(language);
  return true;
}

const deviceShown = show(deviceLanguage());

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

/**
 * Shows the app in this language from now on and keeps the choice on the device. Answers
 * false, changing nothing, when its texts could not be fetched (no connection on the web).
 */
export async function setLanguage(language: Language): Promise<boolean> {
  if (!(await show(language))) return false;
  try {
    await AsyncStorage.setItem(LANGUAGE_KEY, language);
  } catch {
    // Not kept: the next start follows the phone again.
  }
  return true;
}

/**
 * The language the first screen is drawn in: the kept choice, if any, else the phone's, with
 * its texts here. The app waits for it, so no screen shows in one language and then another.
 */
export const languageRestored: Promise<Language> = (async () => {
  await deviceShown;
  try {
    const kept = await AsyncStorage.getItem(LANGUAGE_KEY);
    if (isLanguage(kept)) await show(kept);
  } catch {
    // Unreadable: stay with the phone's language.
  }
  return currentLanguage();
})();

/** Fetches the texts of the languages not shown, so that a switch shows at once. */
export function preloadCatalogues(): void {
  for (const language of LANGUAGES) void loadCatalogue(language);
}

const onLanguageChange = (redraw: () => void) => {
  i18next.on('languageChanged', redraw);
  return () => i18next.off('languageChanged', redraw);
};

/** The translate function and the language shown; redraws the caller when it changes. */
export function useTexts(): { t: TFunction; language: Language } {
  const language = useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
  // A new function for each language, so that what a screen builds from it is built again.
  const t = useMemo(() => i18next.getFixedT(language), [language]);
  return { t, language };
}

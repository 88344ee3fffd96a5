// The language shown now, readable from plain helpers (formats, dates) without the app's
// platform modules: the service's tests run those helpers under Node.
import i18next, { type BackendModule } from 'i18next';
import { LANGUAGES, type Catalogue, type Language } from './catalogue';
import { en } from './en';

// English comes with the first script; every other catalogue is a script of its own, fetched
// when its language is first shown (or ahead of time, once the first screen is up), so a
// start pays only for the language it shows.
const otherCatalogues: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  th: () => import('./th').then((module) => module.th),
};

const fetchedCatalogues: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language, _namespace, callback) {
    const load = otherCatalogues[language as keyof typeof otherCatalogues];
    if (!load) {
      callback(null, {});
      return;
    }
    load().then(
      (texts) => callback(null, texts),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false),
    );
  },
};

// English until the app reads the phone's language or the customer's choice (index.ts).
if (!i18next.isInitialized) {
  void i18next.use(fetchedCatalogues).init({
    resources: { en: { translation: en } },
    // English is bundled; the backend fetches the rest.
    partialBundledLanguages: true,
    lng: 'en',
    fallbackLng: 'en',
    supportedLngs: [...LANGUAGES],
    // Texts go to React components, which escape on their own.
    interpolation: { escapeValue: false },
    // English is ready before the first screen is drawn.
    initAsync: false,
  });
}

export const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language);

/** The language shown now. */
export function currentLanguage(): Language {
  const shown = i18next.resolvedLanguage ?? i18next.language;
  return isLanguage(shown) ? shown : 'en';
}

/** Whether the texts of this language are here, so that showing it takes no fetch. */
export const catalogueReady = (language: Language): boolean => i18next.hasResourceBundle(language, 'translation');

/**
 * Fetches a language's texts (once; at once when they are here). Answers whether they are
 * here now: a catalogue that could not be fetched is tried again on the next call.
 */
export async function loadCatalogue(language: Language): Promise<boolean> {
  if (!catalogueReady(language)) {
    try {
      // A reload, since a fetch that failed once is otherwise never asked again.
      await i18next.reloadResources([language], ['translation']);
    } catch {
      // Not fetched: answered below.
    }
  }
  return catalogueReady(language);
}

/** BCP 47 tag for Intl and for the page: "en-US" keeps today's English forms. */
export function localeTag(language: Language = currentLanguage()): string {
  return language === 'th' ? 'th-TH' : 'en-US';
}

/** The translation of plain helpers (rules, lists) that hold no component. */
export const i18n = i18next;

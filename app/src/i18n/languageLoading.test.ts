// Only English comes with the app's first script; Thai is fetched when it is first shown.
// Each case starts the i18n module afresh, as a cold start of the app would.
type I18nModule = typeof import('./index');

function freshStart(options: { phone?: 'en' | 'th'; kept?: string; thaiFetch?: () => void } = {}): I18nModule {
  // A fresh registry rather than an isolated one: the catalogue is required later, when asked for.
  jest.resetModules();
  const storage = require('@react-native-async-storage/async-storage');
  jest.spyOn(storage.default ?? storage, 'getItem').mockResolvedValue(options.kept ?? null);
  jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageCode: options.phone ?? 'en' }] }));
  jest.doMock('./th', () => {
    options.thaiFetch?.();
    return jest.requireActual('./th');
  });
  return require('./index');
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.dontMock('expo-localization');
  jest.dontMock('./th');
});

test('an English start has no Thai texts until Thai is chosen; then every text is Thai at once', async () => {
  const fetches = jest.fn();
  const { i18n, languageRestored, setLanguage, currentLanguage } = freshStart({ thaiFetch: fetches });
  await expect(languageRestored).resolves.toBe('en');
  expect(fetches).not.toHaveBeenCalled();
  expect(i18n.hasResourceBundle('th', 'translation')).toBe(false);

  await expect(setLanguage('th')).resolves.toBe(true);
  expect(currentLanguage()).toBe('th');
  expect(i18n.t('menu.home')).toBe('หน้าหลัก');
  expect(fetches).toHaveBeenCalledTimes(1);
});

test.each([
  ['a Thai phone', { phone: 'th' as const }],
  ['a kept choice of Thai on an English phone', { kept: 'th' }],
])('%s starts with the Thai texts already there', async (_name, options) => {
  const { i18n, languageRestored } = freshStart(options);
  await expect(languageRestored).resolves.toBe('th');
  expect(i18n.t('menu.home')).toBe('หน้าหลัก');
});

test('a Thai catalogue that cannot be fetched leaves the app in English, and is asked again on the next choice', async () => {
  let offline = true;
  const { i18n, setLanguage, currentLanguage } = freshStart({
    thaiFetch: () => {
      if (offline) throw new Error('no connection');
    },
  });
  await expect(setLanguage('th')).resolves.toBe(false);
  expect(currentLanguage()).toBe('en');
  expect(i18n.t('menu.home')).toBe('Home');

  offline = false;
  await expect(setLanguage('th')).resolves.toBe(true);
  expect(i18n.t('menu.home')).toBe('หน้าหลัก');
});

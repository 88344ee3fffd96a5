// Build-time settings. Every value can be overridden with an EXPO_PUBLIC_* variable at
// export time; the defaults point at the local reference service and sandbox.
import { Platform } from 'react-native';
import { builtInAvatar, builtInPlaceholder } from './pictures';

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// Expo inlines EXPO_PUBLIC_* only when they are spelled out literally, so each one is read by name.
const sandboxUrl = env(process.env.EXPO_PUBLIC_SANDBOX_URL, 'http://localhost:8090').replace(/\/+$/, '');

/**
 * Development Facebook logins: always on the web demo, which has no native SDK; in a
 * development build unless switched off with "0"; never in a release build, whose button
 * must reach the real SDK whatever the build's variables say.
 */
export function devLoginOn(os: string, devBuild: boolean, flag: string | undefined): boolean {
  if (os === 'web') return true;
  return devBuild && flag !== '0';
}

export const settings = {
  serviceBaseUrl: env(process.env.EXPO_PUBLIC_SERVICE_URL, 'http://localhost:8080').replace(/\/+$/, ''),
  /** The web app's address, which the mails' links open; on a phone such a link opens the app. */
  webAppUrl: env(process.env.EXPO_PUBLIC_WEB_URL, 'http://localhost:8081').replace(/\/+$/, ''),
  sandboxUrl,
  omiseVaultUrl: env(process.env.EXPO_PUBLIC_OMISE_VAULT_URL, `${sandboxUrl}/gateway`),
  OmiseApiKey: env(process.env.EXPO_PUBLIC_OMISE_PUBLIC_KEY, 'pkey_test_velmoradevkey01'),
  omiseVersion: env(process.env.EXPO_PUBLIC_OMISE_VERSION, '2015-11-17'),
  placesBaseUrl: env(process.env.EXPO_PUBLIC_PLACES_BASE_URL, `${sandboxUrl}/places`),
  placesApiKey: env(process.env.EXPO_PUBLIC_PLACES_API_KEY, 'dev-places-key'),
  graphUrl: env(process.env.EXPO_PUBLIC_GRAPH_URL, `${sandboxUrl}/graph`),
  pushUrl: env(process.env.EXPO_PUBLIC_PUSH_URL, `${sandboxUrl}/push`),
  adminBaseUrl: env(process.env.EXPO_PUBLIC_ADMIN_BASE_URL, `${sandboxUrl}/admin`),
  OneSignalAppID: env(process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID, '5b1c3e0a-7d2f-4c4e-9a61-2f8d0c7e4b19'),
  facebookAppId: env(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID, '100000000000001'),
  iOSAppUrl: env(process.env.EXPO_PUBLIC_IOS_APP_URL, 'https://apps.apple.com/app/velmora/id0000000000'),
  androidAppUrl: env(
    process.env.EXPO_PUBLIC_ANDROID_APP_URL,
    'https://play.google.com/store/apps/details?id=th.velmora.app',
  ),
  helpTel: env(process.env.EXPO_PUBLIC_HELP_TEL, '02-000-0000'),
  contact: {
    // A tel: link, so the link opener starts the dialler.
    tel: env(process.env.EXPO_PUBLIC_CONTACT_TEL, 'tel:020000000'),
    facebook: env(process.env.EXPO_PUBLIC_CONTACT_FACEBOOK, 'https://www.facebook.com/velmora.th'),
    skype: env(process.env.EXPO_PUBLIC_CONTACT_SKYPE, 'skype:velmora.th?chat'),
    whatsapp: env(process.env.EXPO_PUBLIC_CONTACT_WHATSAPP, 'https://wa.me/6620000000'),
    line: env(process.env.EXPO_PUBLIC_CONTACT_LINE, 'https://line.me/R/ti/p/@velmora'),
    email: env(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'hello@velmora.test'),
  },
  skypeLabel: env(process.env.EXPO_PUBLIC_SKYPE_LABEL, 'velmora.th'),
  whatsappLabel: env(process.env.EXPO_PUBLIC_WHATSAPP_LABEL, '+66 2 000 0000'),
  lineLabel: env(process.env.EXPO_PUBLIC_LINE_LABEL, '@velmora'),
  defaultAvatarUrl: env(process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL, builtInAvatar),
  placeholderPictureUrl: env(process.env.EXPO_PUBLIC_PLACEHOLDER_PICTURE_URL, builtInPlaceholder),
  devLogin: devLoginOn(Platform.OS, typeof __DEV__ !== 'undefined' && __DEV__, process.env.EXPO_PUBLIC_DEV_LOGIN),
};

export type Settings = typeof settings;

export { NumberFormat } from './format';

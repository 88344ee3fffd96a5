// Native and web configuration. Every outside key comes from a setting; a release build
// (APP_VARIANT=release) refuses development defaults and names each setting it lacks.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

const env = process.env;
const release = env.APP_VARIANT === 'release';

const permissionTexts = {
  location: 'Velmora uses your location to suggest pick-up places near you.',
  camera: 'Velmora uses the camera so you can take a new profile photo.',
  photos: 'Velmora opens your photos so you can choose a profile photo.',
};

// Development values, the same ones src/config/settings.ts falls back to.
const dev = {
  facebookAppId: '100000000000001',
  facebookClientToken: 'velmora-dev-client-token',
  oneSignalAppId: '5b1c3e0a-7d2f-4c4e-9a61-2f8d0c7e4b19',
};

// Settings a store build must be given, with what makes a value a development one.
const releaseSettings: { name: string; devValue?: (value: string) => boolean }[] = [
  { name: 'EXPO_PUBLIC_SERVICE_URL', devValue: isLocalAddress },
  { name: 'EXPO_PUBLIC_OMISE_VAULT_URL', devValue: isLocalAddress },
  { name: 'EXPO_PUBLIC_OMISE_PUBLIC_KEY', devValue: (v) => v.startsWith('pkey_test_') },
  { name: 'EXPO_PUBLIC_PLACES_BASE_URL', devValue: isLocalAddress },
  { name: 'EXPO_PUBLIC_PLACES_API_KEY', devValue: (v) => v === 'dev-places-key' },
  { name: 'EXPO_PUBLIC_GRAPH_URL', devValue: isLocalAddress },
  { name: 'EXPO_PUBLIC_PUSH_URL', devValue: isLocalAddress },
  { name: 'EXPO_PUBLIC_ADMIN_BASE_URL', devValue: isLocalAddress },
  { name: 'EXPO_PUBLIC_FACEBOOK_APP_ID', devValue: (v) => v === dev.facebookAppId },
  { name: 'FACEBOOK_CLIENT_TOKEN', devValue: (v) => v === dev.facebookClientToken },
  { name: 'EXPO_PUBLIC_ONESIGNAL_APP_ID', devValue: (v) => v === dev.oneSignalAppId },
  { name: 'EXPO_PUBLIC_WEB_URL', devValue: isLocalAddress },
];

function isLocalAddress(value: string): boolean {
  try {
    const { protocol, hostname } = new URL(value);
    return protocol !== 'https:' || /^(localhost|127\.|10\.|192\.168\.|\[::1\])/.test(hostname) || hostname.endsWith('.test');
  } catch {
    return true;
  }
}

export function releaseProblems(values: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  for (const { name, devValue } of releaseSettings) {
    const value = values[name];
    if (!value) problems.push(`${name} is not set`);
    else if (devValue?.(value)) problems.push(`${name} has a development value`);
  }
  if (values.EXPO_PUBLIC_DEV_LOGIN && values.EXPO_PUBLIC_DEV_LOGIN !== '0') {
    problems.push('EXPO_PUBLIC_DEV_LOGIN turns development logins on');
  }
  if (values.EXPO_PUBLIC_SANDBOX_URL) problems.push('EXPO_PUBLIC_SANDBOX_URL points at the development sandbox');
  return problems;
}

if (release) {
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(`A release build needs its real settings:\n  - ${problems.join('\n  - ')}`);
  }
}

const facebookAppId = env.EXPO_PUBLIC_FACEBOOK_APP_ID || dev.facebookAppId;

// The web app's address: the mails link there, and on a phone with the app such a link opens
// the app (universal links on iOS, verified app links on Android).
const webHost = new URL(env.EXPO_PUBLIC_WEB_URL || 'http://localhost:8081').hostname;
const linkedPaths = ['/reset-password', '/confirm-email'];

// The required-reason APIs the app's libraries call (from their own privacy manifests):
// UserDefaults (expo-constants, expo-system-ui), file timestamps (React Native's boost, glog
// and folly, AsyncStorage, expo-file-system), the system boot time (boost) and disk space
// (expo-file-system). What the app collects is used for its bookings only, never to track.
const reasons = (type: string, ...codes: string[]) => ({ NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${type}`, NSPrivacyAccessedAPITypeReasons: codes });
const collected = (type: string, linked = true) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    reasons('UserDefaults', 'CA92.1'),
    reasons('FileTimestamp', 'C617.1', '0A2A.1', '3B52.1'),
    reasons('SystemBootTime', '35F9.1'),
    reasons('DiskSpace', 'E174.1', '85F4.1'),
  ],
  NSPrivacyCollectedDataTypes: [
    collected('Name'),
    collected('EmailAddress'),
    collected('PhoneNumber'),
    collected('PhotosorVideos'),
    collected('PurchaseHistory'),
    collected('CrashData', false),
  ],
};

// Permissions the libraries' manifests bring that the app never uses.
const unusedAndroidPermissions = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE'];

// The images folder (src/platform/photoFolder.ts) stays out of Android's cloud backups and
// device transfers: the old rules (Android 11 and older) and the newer extraction rules.
const backupRules = {
  velmora_backup_rules: '<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n  <exclude domain="file" path="images/"/>\n</full-backup-content>\n',
  velmora_data_extraction_rules:
    '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n  <cloud-backup>\n    <exclude domain="file" path="images/"/>\n  </cloud-backup>\n  <device-transfer>\n    <exclude domain="file" path="images/"/>\n  </device-transfer>\n</data-extraction-rules>\n',
};
const withBackupRules: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, xml] of Object.entries(backupRules)) fs.writeFileSync(path.join(dir, `${name}.xml`), xml);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:fullBackupContent'] = '@xml/velmora_backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/velmora_data_extraction_rules';
    return mod;
  });
};

// A store build neither reaches local addresses over plain HTTP nor lists the advertising
// networks the Facebook SDK's plugin adds: the app shows no ads and measures no campaigns.
// Runs after that plugin, which writes its list into the config as it is applied.
const withReleaseInfoPlist: ConfigPlugin = (config) => {
  if (!release) return config;
  const infoPlist = { ...config.ios?.infoPlist };
  delete infoPlist.SKAdNetworkItems;
  infoPlist.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
  return { ...config, ios: { ...config.ios, infoPlist } };
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/icon.png',
  backgroundColor: '#17172c',
  ios: {
    bundleIdentifier: env.IOS_BUNDLE_ID || 'th.velmora.app',
    buildNumber: env.IOS_BUILD_NUMBER || '1',
    supportsTablet: false,
    config: { usesNonExemptEncryption: false },
    associatedDomains: [`applinks:${webHost}`],
    privacyManifests,
  },
  android: {
    package: env.ANDROID_PACKAGE || 'th.velmora.app',
    versionCode: Number(env.ANDROID_VERSION_CODE || 1),
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#17172c' },
    permissions: ['android.permission.CAMERA'],
    blockedPermissions: unusedAndroidPermissions.map((name) => `android.permission.${name}`),
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: linkedPaths.map((pathPrefix) => ({ scheme: 'https', host: webHost, pathPrefix })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#17172c' },
    ],
    'expo-system-ui',
    // No biometrics, no background location, no motion: keep those prompts out of the build.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: permissionTexts.location,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      { cameraPermission: permissionTexts.camera, photosPermission: permissionTexts.photos, microphonePermission: false },
    ],
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: env.FACEBOOK_CLIENT_TOKEN || dev.facebookClientToken,
        displayName: env.FACEBOOK_DISPLAY_NAME || 'Velmora',
        scheme: `fb${facebookAppId}`,
        isAutoInitEnabled: true,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
        iosUserTrackingPermission: false,
      },
    ],
    [
      'onesignal-expo-plugin',
      {
        mode: release ? 'production' : 'development',
        smallIcons: ['./assets/notification-icon.png'],
        smallIconAccentColor: '#b09e76',
        ...(env.APPLE_TEAM_ID ? { devTeam: env.APPLE_TEAM_ID } : {}),
      },
    ],
    // The development client's plugin for development builds; its native code is built into
    // debug builds only.
    ...(release ? [] : ['expo-dev-client']),
    // Function plugins run in this order too (ExpoConfig's type names only the string forms).
    withBackupRules as never,
    withReleaseInfoPlist as never,
  ],
  extra: { appVariant: release ? 'release' : 'development' },
});

// Proves the store configuration without the native SDKs: generates the iOS and Android
// projects from app.config.ts into a temporary folder, reads what the app needs at run time
// out of the generated files, and exports the iOS bundle (the Android one is exported by
// its own step). A release build without its settings must refuse, naming what is missing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-native-'));
const appCopy = path.join(work, 'app');
const skip = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);

// Values shaped like real ones, so the release check passes and each can be found again.
const release = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_SERVICE_URL: 'https://api.velmora.example',
  EXPO_PUBLIC_OMISE_VAULT_URL: 'https://vault.omise.co',
  EXPO_PUBLIC_OMISE_PUBLIC_KEY: 'pkey_5check0native0key',
  EXPO_PUBLIC_PLACES_BASE_URL: 'https://maps.googleapis.com',
  EXPO_PUBLIC_PLACES_API_KEY: 'check-native-places-key',
  EXPO_PUBLIC_GRAPH_URL: 'https://graph.facebook.com',
  EXPO_PUBLIC_PUSH_URL: 'https://onesignal.com',
  EXPO_PUBLIC_ADMIN_BASE_URL: 'https://admin.velmora.example',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '424242424242',
  FACEBOOK_CLIENT_TOKEN: 'check0native0client0token',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '0f6c3b1e-1111-4a2b-9c3d-5e6f7a8b9c0d',
  EXPO_PUBLIC_WEB_URL: 'https://app.velmora.example',
};
const webHost = new URL(release.EXPO_PUBLIC_WEB_URL).hostname;
const webHostPattern = webHost.replace(/\./g, '\\.');

const failures = [];
function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${what}`);
  if (!ok) failures.push(what);
}

function run(args, env, { expectFailure = false } = {}) {
  const cleanEnv = { ...process.env };
  for (const key of Object.keys(cleanEnv)) {
    if (key.startsWith('EXPO_PUBLIC_') || key === 'APP_VARIANT' || key === 'FACEBOOK_CLIENT_TOKEN') delete cleanEnv[key];
  }
  const result = spawnSync(expo, args, {
    cwd: appCopy,
    encoding: 'utf8',
    env: { ...cleanEnv, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (!expectFailure && result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo ${args.join(' ')} failed`);
  }
  return result;
}

function read(...parts) {
  const file = path.join(appCopy, ...parts);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

const plistString = (plist, key) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
const hasPermission = (manifest, name) => new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"`).test(manifest);
const metaData = (manifest, name) => manifest.match(new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`))?.[1];
const xmlString = (strings, name) => strings.match(new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`))?.[1];

try {
  fs.cpSync(path.join(root, 'app'), appCopy, { recursive: true, filter: (src) => !skip.has(path.basename(src)) });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

  const refused = run(['config', '--type', 'public'], { APP_VARIANT: 'release', EXPO_PUBLIC_FACEBOOK_APP_ID: release.EXPO_PUBLIC_FACEBOOK_APP_ID }, { expectFailure: true });
  const said = `${refused.stdout}\n${refused.stderr}`;
  check(refused.status !== 0, 'a release without its settings is refused');
  check(said.includes('EXPO_PUBLIC_SERVICE_URL is not set') && said.includes('FACEBOOK_CLIENT_TOKEN is not set'), 'the refusal names the missing settings');
  check(!said.includes('EXPO_PUBLIC_FACEBOOK_APP_ID is not set'), 'a setting that was given is not named');
  const devKey = run(['config', '--type', 'public'], { ...release, EXPO_PUBLIC_OMISE_PUBLIC_KEY: 'pkey_test_velmoradevkey01' }, { expectFailure: true });
  check(devKey.status !== 0 && `${devKey.stdout}${devKey.stderr}`.includes('EXPO_PUBLIC_OMISE_PUBLIC_KEY has a development value'), 'a release with a test key is refused');

  run(['prebuild', '--no-install', '--platform', 'all'], release);

  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
  const gradle = read('android', 'app', 'build.gradle');
  for (const permission of ['INTERNET', 'CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
    check(hasPermission(manifest, permission), `Android asks for ${permission}`);
  }
  check(!hasPermission(manifest, 'ACCESS_BACKGROUND_LOCATION'), 'Android does not ask for background location');
  for (const permission of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE', 'RECORD_AUDIO']) {
    check(new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}" tools:node="remove"/>`).test(manifest), `Android blocks ${permission}, which the app never uses`);
  }
  check(/<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/.test(manifest), 'Android runs in portrait only');
  const xml = (name) => read('android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
  check(
    manifest.includes('android:fullBackupContent="@xml/velmora_backup_rules"') && manifest.includes('android:dataExtractionRules="@xml/velmora_data_extraction_rules"') &&
      xml('velmora_backup_rules').includes('<exclude domain="file" path="images/"/>') &&
      (xml('velmora_data_extraction_rules').match(/<exclude domain="file" path="images\/"\/>/g) ?? []).length === 2,
    'Android keeps the images folder out of backups and device transfers',
  );
  check(/applicationId ['"]th\.velmora\.app['"]/.test(gradle), 'Android application id th.velmora.app');
  check(metaData(manifest, 'com.facebook.sdk.ApplicationId') === '@string/facebook_app_id', 'Android manifest names the Facebook app id');
  check(metaData(manifest, 'com.facebook.sdk.ClientToken') === '@string/facebook_client_token', 'Android manifest names the Facebook client token');
  check(xmlString(strings, 'facebook_app_id') === release.EXPO_PUBLIC_FACEBOOK_APP_ID, 'strings.xml carries the Facebook app id');
  check(xmlString(strings, 'facebook_client_token') === release.FACEBOOK_CLIENT_TOKEN, 'strings.xml carries the Facebook client token');
  check(xmlString(strings, 'app_name') === 'Velmora', 'strings.xml names the app Velmora');
  check(xmlString(strings, 'fb_login_protocol_scheme') === `fb${release.EXPO_PUBLIC_FACEBOOK_APP_ID}` && manifest.includes('android:scheme="@string/fb_login_protocol_scheme"'), 'Android registers the fb… URL scheme');
  check(/android:scheme="velmora"/.test(manifest), 'Android opens velmora:// links');
  const verified = [...manifest.matchAll(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
  const opens = (prefix) => verified.some((f) => f.includes('android.intent.action.VIEW') && f.includes('android.intent.category.BROWSABLE') && new RegExp(`<data android:scheme="https" android:host="${webHostPattern}" android:pathPrefix="${prefix}"/>`).test(f));
  check(opens('/reset-password') && opens('/confirm-email'), `Android opens the mails' ${webHost} links as verified app links`);
  const res = (...parts) => fs.existsSync(path.join(appCopy, 'android', 'app', 'src', 'main', 'res', ...parts));
  check(res('mipmap-xxxhdpi', 'ic_launcher_foreground.webp'), 'Android has the adaptive launcher icon');
  check(res('drawable-xxxhdpi', 'splashscreen_logo.png'), 'Android has the splash picture');
  check(xmlString(strings, 'expo_system_ui_user_interface_style') === 'dark', 'Android follows the dark interface style');
  check(res('drawable-xxxhdpi', 'ic_stat_onesignal_default.png'), 'Android has the push notification icon');

  const plist = read('ios', 'Velmora', 'Info.plist');
  const pbx = read('ios', 'Velmora.xcodeproj', 'project.pbxproj');
  const entitlements = read('ios', 'Velmora', 'Velmora.entitlements');
  check(/PRODUCT_BUNDLE_IDENTIFIER = "?th\.velmora\.app"?;/.test(pbx), 'iOS bundle id th.velmora.app');
  check(plistString(plist, 'NSLocationWhenInUseUsageDescription')?.startsWith('Velmora uses your location') === true, 'iOS location text says why');
  check(plistString(plist, 'NSCameraUsageDescription')?.startsWith('Velmora uses the camera') === true, 'iOS camera text says why');
  check(plistString(plist, 'NSPhotoLibraryUsageDescription')?.startsWith('Velmora opens your photos') === true, 'iOS photo text says why');
  for (const unused of ['NSMicrophoneUsageDescription', 'NSLocationAlwaysUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription', 'NSFaceIDUsageDescription', 'NSMotionUsageDescription']) {
    check(!plist.includes(`<key>${unused}</key>`), `iOS does not ask for what the app never uses (${unused})`);
  }
  check(!/Allow \$\(PRODUCT_NAME\)/.test(plist), 'no generic permission text is left');
  check(plistString(plist, 'FacebookAppID') === release.EXPO_PUBLIC_FACEBOOK_APP_ID, 'Info.plist carries the Facebook app id');
  check(plistString(plist, 'FacebookClientToken') === release.FACEBOOK_CLIENT_TOKEN, 'Info.plist carries the Facebook client token');
  check(plistString(plist, 'FacebookDisplayName') === 'Velmora', 'Info.plist carries the Facebook display name');
  check(plist.includes(`<string>fb${release.EXPO_PUBLIC_FACEBOOK_APP_ID}</string>`), 'iOS registers the fb… URL scheme');
  check(plist.includes('<string>velmora</string>'), 'iOS registers the velmora URL scheme');
  check(plistString(plist, 'UIUserInterfaceStyle') === 'Dark', 'iOS uses the dark interface style');
  const orientations = plist.match(/<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
  check(/UIInterfaceOrientationPortrait</.test(orientations) && !/Landscape/.test(orientations), 'iOS runs in portrait only');
  check(!plist.includes('NSAllowsLocalNetworking') && /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(plist), 'a release build reaches no local address over plain HTTP');
  check(!plist.includes('SKAdNetworkItems'), 'a release build lists no advertising networks');
  const privacy = read('ios', 'Velmora', 'PrivacyInfo.xcprivacy');
  const reasonsFor = (type) => privacy.match(new RegExp(`<string>NSPrivacyAccessedAPICategory${type}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? '';
  for (const [type, reason] of [['UserDefaults', 'CA92.1'], ['FileTimestamp', 'C617.1'], ['SystemBootTime', '35F9.1'], ['DiskSpace', 'E174.1']]) {
    check(reasonsFor(type).includes(`<string>${reason}</string>`), `the iOS privacy manifest gives a reason for ${type}`);
  }
  check(/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy), 'the iOS privacy manifest says the app does not track');
  check(/<key>aps-environment<\/key>\s*<string>production<\/string>/.test(entitlements), 'a release build registers for production push');
  check(new RegExp(`<key>com\\.apple\\.developer\\.associated-domains</key>\\s*<array>\\s*<string>applinks:${webHostPattern}</string>`).test(entitlements), `iOS opens ${webHost} links as universal links`);
  check(fs.existsSync(path.join(appCopy, 'ios', 'OneSignalNotificationServiceExtension')), 'iOS has the push service extension');
  const assets = (...parts) => fs.existsSync(path.join(appCopy, 'ios', 'Velmora', 'Images.xcassets', ...parts));
  check(plistString(plist, 'UILaunchStoryboardName') === 'SplashScreen' && assets('SplashScreenLogo.imageset'), 'iOS has the splash picture');
  check(/"filename" ?: ?"App-Icon-1024x1024@1x\.png"/.test(read('ios', 'Velmora', 'Images.xcassets', 'AppIcon.appiconset', 'Contents.json')), 'iOS has the app icon');
  const secrets = [manifest, strings, plist, pbx].join('\n');
  check(!secrets.includes('pkey_test_') && !secrets.includes('localhost'), 'no development key or local address in the native projects');

  const pkg = JSON.parse(read('package.json'));
  const eas = JSON.parse(read('eas.json') || '{}');
  check(['development', 'preview', 'production'].every((p) => eas.build?.[p]) && eas.build.development.developmentClient === true, 'eas.json has development (with the development client), preview and production profiles');
  check(Boolean(pkg.dependencies['expo-dev-client']) && ['start', 'android', 'ios'].every((name) => pkg.scripts[name]), 'the app has expo-dev-client and its start, android and ios scripts');

  const iosOut = path.join(work, 'dist-ios');
  run(['export', '--platform', 'ios', '--output-dir', iosOut], release);
  const bundles = fs.readdirSync(path.join(iosOut, '_expo', 'static', 'js', 'ios'));
  const bundle = bundles.find((name) => name.endsWith('.hbc') || name.endsWith('.js'));
  check(Boolean(bundle), 'the iOS bundle is exported');
  if (bundle) {
    const size = fs.statSync(path.join(iosOut, '_expo', 'static', 'js', 'ios', bundle)).size;
    const text = fs.readFileSync(path.join(iosOut, '_expo', 'static', 'js', 'ios', bundle)).toString('latin1');
    console.log(`      iOS bundle ${bundle}: ${(size / 1024 / 1024).toFixed(2)} MB`);
    check(text.includes(release.EXPO_PUBLIC_SERVICE_URL) && !text.includes('localhost:8080'), 'the release bundle points at the real service');
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

if (failures.length) {
  console.error(`\n${failures.length} native check(s) failed`);
  process.exit(1);
}
console.log('\nNative configuration checks passed.');

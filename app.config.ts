import type { ConfigContext, ExpoConfig } from 'expo/config';

import identity from './src/platform/appIdentity/appIdentity.json';

// Settings come from the environment at build time (see .env.example); none has a real default.
const env = process.env;

// The Kontakt.io Android SDK the beacon library is built with. Releases before 7.2.23 register a
// receiver without RECEIVER_EXPORTED / RECEIVER_NOT_EXPORTED, which throws a SecurityException on
// Android 14+ (plugins/withKontaktio.js applies it).
const KONTAKT_ANDROID_SDK_VERSION = '7.2.23';

// Texts of the iOS permission prompts, written for visitors.
const BLUETOOTH_USAGE = `${identity.displayName} uses Bluetooth to notice the beacons beside the exhibits, so it can show you the exhibits near you.`;
const LOCATION_USAGE = `${identity.displayName} uses your location while you use the guide, to tell from the beacons beside the exhibits which exhibits are near you.`;

// The Android permissions that the template and the libraries bring and the guide never uses: no
// overlay windows, no vibration (the beep is a tone), no shared storage (files stay in the app's
// own folders). Blocked, so a library's manifest cannot merge them back in.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// The environment variables that name the Android upload key (plugins/withReleaseSigning.js).
const ANDROID_RELEASE_SIGNING = {
  storeFile: 'ANDROID_RELEASE_KEYSTORE',
  storePassword: 'ANDROID_RELEASE_KEYSTORE_PASSWORD',
  keyAlias: 'ANDROID_RELEASE_KEY_ALIAS',
  keyPassword: 'ANDROID_RELEASE_KEY_PASSWORD',
};

/**
 * The store build number of a version: 1.0.19 gives 10019. Each release raises its version, so
 * its build number grows too and a store never sees build 1 twice.
 */
export function buildNumberOf(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  const [major, minor, patch] = (match?.slice(1) ?? []).map(Number);
  if (major === undefined || minor === undefined || patch === undefined) {
    throw new Error(`The app version "${version}" is not of the form 1.2.3`);
  }
  if (minor > 99 || patch > 99) {
    throw new Error(
      `The app version "${version}" has a part above 99, which its build number cannot hold`,
    );
  }
  return major * 10_000 + minor * 100 + patch;
}

const BUILD_NUMBER = buildNumberOf(identity.version);

// Settings only the phones use. The web build's manifest leaves out the `android` and `ios`
// sections (expo-constants strips them), so what stands there never reaches a web bundle.
const phonesOnly = () => ({ kontaktApiKey: env.MY_KONTAKTIO_API_KEY ?? '' });

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: identity.displayName,
  slug: 'tessaro-visitor-guide',
  // Links and scanned labels open exhibits: tessaro://poi/<id> (src/navigation/linking.ts).
  scheme: 'tessaro',
  version: identity.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    ...phonesOnly(),
    package: 'org.tessaro.visitorguide',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2E6F6A' },
    // BLUETOOTH and BLUETOOTH_ADMIN need attributes: plugins/withBluetoothPermissions.js.
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
    ],
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    ...(env.GOOGLE_MAPS_API_KEY
      ? { config: { googleMaps: { apiKey: env.GOOGLE_MAPS_API_KEY } } }
      : {}),
  },
  ios: {
    ...phonesOnly(),
    bundleIdentifier: 'org.tessaro.visitorguide',
    buildNumber: String(BUILD_NUMBER),
    supportsTablet: true,
    infoPlist: {
      NSBluetoothAlwaysUsageDescription: BLUETOOTH_USAGE,
      NSLocationWhenInUseUsageDescription: LOCATION_USAGE,
      // The beacon library's region ranging asks for "always" authorisation, which iOS ignores
      // without this text; the guide itself only scans while it is open.
      NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_USAGE,
    },
  },
  web: { favicon: './assets/favicon.png', name: identity.displayName },
  plugins: [
    ['./plugins/withMainComponentName', { name: identity.name }],
    './plugins/withBluetoothPermissions',
    './plugins/withCleartextPolicy',
    ['./plugins/withKontaktio', { androidSdkVersion: KONTAKT_ANDROID_SDK_VERSION }],
    ['./plugins/withAndroidStorageSize', { sizeInMB: 100 }],
    ['./plugins/withReleaseSigning', ANDROID_RELEASE_SIGNING],
    // The guide only plays audio commentary: no microphone; the commentary goes on while the phone
    // is locked, with its controls on the lock screen.
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: true,
        enableBackgroundRecording: false,
      },
    ],
  ],
  extra: {
    appName: identity.name,
    apiUrl: env.API_URL ?? '',
    tenantId: env.TENANT_ID ?? '',
    tokenSigningKey: env.TOKEN_SIGNING_KEY ?? '',
    requestTimeoutMs: env.REQUEST_TIMEOUT_MS ?? '',
    beaconSimulatorUrl: env.BEACON_SIMULATOR_URL ?? '',
    mapTileUrl: env.MAP_TILE_URL ?? '',
  },
});

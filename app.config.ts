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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: identity.displayName,
  slug: 'tessaro-visitor-guide',
  version: identity.version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'org.tessaro.visitorguide',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2E6F6A' },
    // BLUETOOTH and BLUETOOTH_ADMIN need attributes: plugins/withBluetoothPermissions.js.
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
    ],
    ...(env.GOOGLE_MAPS_API_KEY
      ? { config: { googleMaps: { apiKey: env.GOOGLE_MAPS_API_KEY } } }
      : {}),
  },
  ios: {
    bundleIdentifier: 'org.tessaro.visitorguide',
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
    // The guide only plays audio commentary, while it is open: no microphone, no background audio.
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
  ],
  extra: {
    appName: identity.name,
    apiUrl: env.API_URL ?? '',
    tenantId: env.TENANT_ID ?? '',
    tokenSigningKey: env.TOKEN_SIGNING_KEY ?? '',
    kontaktApiKey: env.MY_KONTAKTIO_API_KEY ?? '',
    beaconSimulatorUrl: env.BEACON_SIMULATOR_URL ?? '',
    mapTileUrl: env.MAP_TILE_URL ?? '',
  },
});

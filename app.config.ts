import type { ConfigContext, ExpoConfig } from 'expo/config';

import identity from './src/app/appIdentity.json';

// Settings come from the environment at build time (see .env.example); none has a real default.
const env = process.env;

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
  },
  ios: { bundleIdentifier: 'org.tessaro.visitorguide', supportsTablet: true },
  web: { favicon: './assets/favicon.png', name: identity.displayName },
  plugins: [['./plugins/withAndroidStorageSize', { sizeInMB: 100 }]],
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

// Settings that the demo scripts hand to both the demo back end and the web build.
// The signing key is a demo value on purpose: no real back end accepts it.
export const DEMO_SIGNING_KEY = 'demo-key-not-real!';
export const DEMO_TENANT = 'tessaro';
export const DEMO_KONTAKT_KEY = 'DemoKeyOnlyDemoKeyOnlyDemoKeyAbc';

export interface WebBuildSettings {
  apiUrl: string;
  simulatorUrl: string;
}

/** The environment with which the web build is made against a demo back end at `serverUrl`. */
export function demoBuildEnv({ apiUrl, simulatorUrl }: WebBuildSettings): Record<string, string> {
  return {
    API_URL: apiUrl,
    TENANT_ID: DEMO_TENANT,
    TOKEN_SIGNING_KEY: DEMO_SIGNING_KEY,
    MY_KONTAKTIO_API_KEY: DEMO_KONTAKT_KEY,
    BEACON_SIMULATOR_URL: simulatorUrl,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
}

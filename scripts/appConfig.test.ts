import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

// The beacon SDK key reaches the phones through their own sections of the config only: the web
// manifest leaves those out, so a web bundle never carries the key.
const SDK_KEY = 'TestKeyTestKeyTestKeyTestKeyAbcd';

function configWith(env: Record<string, string>): ExpoConfig {
  const saved = Object.keys(env).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, env);
  try {
    return appConfig({
      config: {},
      projectRoot: process.cwd(),
      staticConfigPath: null,
      packageJsonPath: null,
    } as Parameters<typeof appConfig>[0]);
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('the app config', () => {
  it('puts the beacon SDK key into the Android and iOS sections, and nowhere else', () => {
    const config = configWith({
      MY_KONTAKTIO_API_KEY: SDK_KEY,
      API_URL: 'https://m.example.org/api/',
    });
    expect(config.android).toMatchObject({ kontaktApiKey: SDK_KEY });
    expect(config.ios).toMatchObject({ kontaktApiKey: SDK_KEY });
    const { android: _android, ios: _ios, ...rest } = config;
    expect(JSON.stringify(rest)).not.toContain(SDK_KEY);
    expect(config.extra).toMatchObject({ apiUrl: 'https://m.example.org/api/' });
  });
});

/*
 * Checks how a build's raw settings become a usable configuration, in two steps: `settingsOf`
 * picks values out of the Expo config, and `resolveConfig` trims, checks and completes them. Both
 * take their input as arguments, so the cases need no particular build. The second argument of
 * `resolveConfig` decides what a problem does: with true the result is a list of messages, with
 * false the configuration is returned anyway. The result is a union on `ok`, so most assertions
 * narrow it before reading `config` or `problems`.
 */
import { resolveConfig, settingsOf } from './config';

const KEY = 'demo-key-not-real!';

describe('resolveConfig', () => {
  it.each([
    ['an https back end', 'https://museum.example.org/api/'],
    ['plain http on localhost', 'http://localhost:8787/api/'],
    ['plain http on 127.0.0.1', 'http://127.0.0.1:8787/api/'],
    ['plain http on [::1]', 'http://[::1]:8787/api/'],
  ])('lets a production build start with %s', (_case, apiUrl) => {
    const result = resolveConfig({ apiUrl, tokenSigningKey: KEY }, true);
    // Compares the whole configuration, so a changed default for the tenant, the beacon key or the
    // timeout fails here.
    expect(result).toEqual({
      ok: true,
      config: {
        API_URL: apiUrl,
        TENANT_ID: 'tessaro',
        TOKEN_SIGNING_KEY: KEY,
        MY_KONTAKTIO_API_KEY: '',
        REQUEST_TIMEOUT_MS: 10_000,
      },
    });
  });

  // An expected null marks a refused value. "-5000", "2500.5" and "10s" fail the digits-only
  // pattern; "0", "999" and "120001" pass it but lie outside 1000 to 120000, whose ends are both
  // accepted.
  it.each([
    ['not set', undefined, 10_000],
    ['empty', '', 10_000],
    ['set', '2500', 2500],
    ['set with blanks', ' 15000 ', 15_000],
    ['a number', 4000, 4000],
    ['the shortest', '1000', 1000],
    ['the longest', '120000', 120_000],
    ['too short', '999', null],
    ['too long', '120001', null],
    ['zero', '0', null],
    ['negative', '-5000', null],
    ['fractional', '2500.5', null],
    ['in seconds', '10s', null],
  ])('takes a request timeout %s as %p', (_case, requestTimeoutMs, expected) => {
    const settings = { apiUrl: 'https://m.example.org/api/', tokenSigningKey: KEY };
    const production = resolveConfig({ ...settings, requestTimeoutMs }, true);
    const development = resolveConfig({ ...settings, requestTimeoutMs }, false);

    if (expected === null) {
      // A value wrongly accepted yields an empty text here, which cannot contain the name, so the
      // assertion fails.
      expect(production.ok ? '' : production.problems.join(' ')).toContain('REQUEST_TIMEOUT_MS');
      // A development build runs on with the default.
      expect(development.ok && development.config.REQUEST_TIMEOUT_MS).toBe(10_000);
    } else {
      expect(production.ok && production.config.REQUEST_TIMEOUT_MS).toBe(expected);
    }
  });

  // Each row has one setting at fault, so the message found must come from that setting.
  it.each([
    ['without a signing key', { apiUrl: 'https://m.example.org/api/' }, 'TOKEN_SIGNING_KEY'],
    ['over plain http', { apiUrl: 'http://m.example.org/api/', tokenSigningKey: KEY }, 'https'],
    ['without a back end', { tokenSigningKey: KEY }, 'API_URL is not set'],
    ['with a relative back end', { apiUrl: '/api/', tokenSigningKey: KEY }, 'absolute'],
  ])('refuses a production build %s, naming the setting', (_case, settings, message) => {
    const result = resolveConfig(settings, true);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.problems.join(' ')).toContain(message);
  });

  it('never puts a key into its messages', () => {
    const result = resolveConfig(
      { apiUrl: 'http://m.example.org/api/', tokenSigningKey: KEY },
      true,
    );
    // The plain http address is needed: an accepted configuration would carry the key itself in
    // `TOKEN_SIGNING_KEY`.
    expect(JSON.stringify(result)).not.toContain(KEY);
  });

  it('lets a development build run half-configured', () => {
    expect(resolveConfig({}, false).ok).toBe(true);
  });

  it('takes the tenant and Kontakt.io key when given, and ends the base URL in a slash', () => {
    const result = resolveConfig(
      {
        apiUrl: 'https://m.example.org/api',
        tokenSigningKey: KEY,
        tenantId: 'harbour',
        kontaktApiKey: 'abc',
      },
      true,
    );
    expect(result.ok && result.config).toMatchObject({
      API_URL: 'https://m.example.org/api/',
      TENANT_ID: 'harbour',
      MY_KONTAKTIO_API_KEY: 'abc',
    });
  });
});

describe('the settings a build hands over', () => {
  const SDK_KEY = 'PhoneKeyPhoneKeyPhoneKeyPhoneAbc';
  const extra = { apiUrl: 'https://m.example.org/api/', tenantId: 'harbour' };
  // Both sections hold the same key, so these rows show whether a section is read, not which one.
  const phoneBuild = {
    extra,
    android: { package: 'org.example', kontaktApiKey: SDK_KEY },
    ios: { bundleIdentifier: 'org.example', kontaktApiKey: SDK_KEY },
  };
  // What a web bundle carries: the platform sections are left out of its manifest.
  const webBuild = { extra: { ...extra, kontaktApiKey: 'LeftoverKeyLeftoverKeyLeftoverAb' } };

  it.each([
    ['an Android build', phoneBuild, 'android', SDK_KEY],
    ['an iOS build', phoneBuild, 'ios', SDK_KEY],
    ['a web build, even with a key left in extra', webBuild, 'web', undefined],
    ['a web build that somehow kept the sections', phoneBuild, 'web', undefined],
    ['a build without sections', { extra }, 'android', undefined],
  ] as const)(
    'reads the beacon SDK key of %s from its own platform section',
    (_case, expoConfig, platform, key) => {
      // The section's key is written after `extra` is spread, so a leftover key there is replaced
      // even by undefined.
      expect(settingsOf(expoConfig, platform)).toEqual({ ...extra, kontaktApiKey: key });
    },
  );

  it.each([null, undefined, 'text', 42])('reads %p as no settings', (expoConfig) => {
    expect(settingsOf(expoConfig, 'android')).toEqual({ kontaktApiKey: undefined });
  });
});

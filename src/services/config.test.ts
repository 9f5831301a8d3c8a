import { resolveConfig } from './config';

const KEY = 'demo-key-not-real!';

describe('resolveConfig', () => {
  it.each([
    ['an https back end', 'https://museum.example.org/api/'],
    ['plain http on localhost', 'http://localhost:8787/api/'],
    ['plain http on 127.0.0.1', 'http://127.0.0.1:8787/api/'],
    ['plain http on [::1]', 'http://[::1]:8787/api/'],
  ])('lets a production build start with %s', (_case, apiUrl) => {
    const result = resolveConfig({ apiUrl, tokenSigningKey: KEY }, true);
    expect(result).toEqual({
      ok: true,
      config: {
        API_URL: apiUrl,
        TENANT_ID: 'tessaro',
        TOKEN_SIGNING_KEY: KEY,
        MY_KONTAKTIO_API_KEY: '',
      },
    });
  });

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

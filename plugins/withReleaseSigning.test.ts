/** @jest-environment node */
const withReleaseSigning = require('./withReleaseSigning') as ((
  config: object,
  settings: Record<string, string>,
) => object) & { applyReleaseSigning: (contents: string, settings: object) => string };

const SETTINGS = {
  storeFile: 'RELEASE_STORE',
  storePassword: 'RELEASE_STORE_PASSWORD',
  keyAlias: 'RELEASE_ALIAS',
  keyPassword: 'RELEASE_KEY_PASSWORD',
};

// The part of the template's app build file that the plugin changes.
const TEMPLATE = `android {
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

const { applyReleaseSigning } = withReleaseSigning;

describe('release signing in the app build file', () => {
  it('takes the debug key out of the release build type and keeps the debug one', () => {
    const result = applyReleaseSigning(TEMPLATE, SETTINGS);
    const [buildTypes] = result.split('// @generated begin withReleaseSigning');
    expect(buildTypes?.match(/signingConfigs\.debug/g)).toHaveLength(1);
    expect(buildTypes).toContain('minifyEnabled false');
    expect(buildTypes).not.toContain('Caution!');
  });

  it('reads each named setting from the environment', () => {
    const result = applyReleaseSigning(TEMPLATE, SETTINGS);
    for (const [field, name] of Object.entries(SETTINGS)) {
      expect(result).toContain(`${field}: '${name}',`);
    }
  });

  it('gives the same file when applied again', () => {
    const once = applyReleaseSigning(TEMPLATE, SETTINGS);
    expect(applyReleaseSigning(once, SETTINGS)).toBe(once);
    expect(once.match(/@generated begin withReleaseSigning/g)).toHaveLength(1);
  });

  it('refuses a build file whose release build type it does not know', () => {
    const other = TEMPLATE.replace(
      /\n\s*signingConfig signingConfigs\.debug\n\s*minify/,
      '\nminify',
    );
    expect(() => applyReleaseSigning(other, SETTINGS)).toThrow(/no release build type/);
  });

  it.each([
    ['a missing setting', { ...SETTINGS, keyPassword: '' }, /"keyPassword"/],
    ['a value instead of a name', { ...SETTINGS, storePassword: 'hunter2' }, /"storePassword"/],
  ])('refuses %s', (_case, settings, message) => {
    expect(() => withReleaseSigning({}, settings)).toThrow(message);
  });
});

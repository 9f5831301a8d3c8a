/*
 * Checks the two hooks that metro.config.js puts on Expo's defaults: the resolver that redirects
 * some imports of the web picker, and the transform options of the web build. The defaults are
 * mocked before the config is loaded, and the hooks are then called directly, without bundling
 * anything. Each suite also covers the cases that must stay as Expo has them.
 */
import path from 'node:path';

interface Resolution {
  type: string;
  filePath: string;
}
/**
 * The context carries a resolver of the same type, which is what the config's hook falls back on.
 */
type Resolve = (
  context: { originModulePath: string; resolveRequest: Resolve },
  moduleName: string,
  platform: string,
) => Resolution;

interface TransformOptions {
  transform: { experimentalImportSupport?: boolean; inlineRequires?: boolean };
}
type GetTransformOptions = (
  entryPoints: readonly string[],
  options: { dev: boolean; hot: boolean; platform: string | null },
  getDependenciesOf: (path: string) => Promise<string[]>,
) => Promise<TransformOptions>;

// Expo's own defaults leave resolving to the bundler (no resolveRequest of their own) and ask
// for its import support without inline requires; loading the real ones needs the bundler,
// which does not run under Jest.
jest.mock('expo/metro-config', () => ({
  // With null here, the config has to use the context's resolver, the one the tests pass in.
  getDefaultConfig: () => ({
    resolver: { resolveRequest: null },
    transformer: {
      getTransformOptions: async () => ({
        transform: { experimentalImportSupport: true, inlineRequires: false },
      }),
    },
  }),
}));

// The config file is CommonJS.
const config: {
  resolver: { resolveRequest: Resolve };
  transformer: { getTransformOptions: GetTransformOptions };
} = require('./metro.config');

const PICKER = path.join(__dirname, 'node_modules/@react-native-picker/picker/dist/module');
const SHIM = path.join(__dirname, 'src/platform/picker/reactNativeWeb.web.js');
const OUR_SCREEN = path.join(__dirname, 'src/screens/SettingsScreen.tsx');

describe('the bundler sends the web picker to its one react-native-web member', () => {
  function resolve(originModulePath: string, moduleName: string, platform: string) {
    // The fallback echoes the name it was given, so the path tells who answered:
    // `default:react-native` came through the hook untouched, while the shim's path came from the
    // redirect.
    const fallback: Resolve = (_context, name) => ({
      type: 'sourceFile',
      filePath: `default:${name}`,
    });
    const result = config.resolver.resolveRequest(
      { originModulePath, resolveRequest: fallback },
      moduleName,
      platform,
    );
    return result.filePath;
  }

  // Both spellings of the whole package have to be caught, whichever picker file asks.
  it.each([
    ['the picker item, by the index babel wrote', 'PickerItem.js', 'react-native-web/dist/index'],
    ['the picker item, by the package name', 'PickerItem.js', 'react-native-web'],
    ['the web picker, by the package name', 'Picker.web.js', 'react-native-web'],
  ])('%s on the web', (_, file, moduleName) => {
    expect(resolve(path.join(PICKER, file), moduleName, 'web')).toBe(SHIM);
  });

  // Each row breaks one of the redirect's conditions: the platform, the exact module name, or the
  // importing file's place in the picker package. A single export such as createElement is
  // therefore not redirected.
  it.each([
    ['the picker on android', path.join(PICKER, 'PickerItem.js'), 'react-native-web', 'android'],
    ['the picker on ios', path.join(PICKER, 'PickerItem.js'), 'react-native-web/dist/index', 'ios'],
    [
      'a member the picker imports directly',
      path.join(PICKER, 'Picker.web.js'),
      'react-native-web/dist/exports/createElement',
      'web',
    ],
    ['the picker’s own files', path.join(PICKER, 'index.js'), './PickerItem', 'web'],
    ['react-native-web from our code', OUR_SCREEN, 'react-native-web', 'web'],
    ['react-native from our code', OUR_SCREEN, 'react-native', 'android'],
  ])('leaves %s to the default resolver', (_, origin, moduleName, platform) => {
    expect(resolve(origin, moduleName, platform)).toBe(`default:${moduleName}`);
  });
});

describe('the bundler runs a module of the web build when it is first used', () => {
  const transformFor = (platform: string) =>
    config.transformer
      .getTransformOptions(['index.ts'], { dev: false, hot: false, platform }, async () => [])
      .then((options) => options.transform);

  it("inlines the web build's requires and keeps Expo's import support", async () => {
    // Comparing the whole object shows that the hook adds to Expo's transform options instead of
    // replacing them: inlineRequires turns from false to true and the import support stays.
    await expect(transformFor('web')).resolves.toEqual({
      experimentalImportSupport: true,
      inlineRequires: true,
    });
  });

  it.each(['android', 'ios'])("leaves Expo's default on %s", async (platform) => {
    await expect(transformFor(platform)).resolves.toEqual({
      experimentalImportSupport: true,
      inlineRequires: false,
    });
  });
});

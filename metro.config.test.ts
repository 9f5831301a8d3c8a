import path from 'node:path';

interface Resolution {
  type: string;
  filePath: string;
}
type Resolve = (
  context: { originModulePath: string; resolveRequest: Resolve },
  moduleName: string,
  platform: string,
) => Resolution;

// Expo's own defaults leave resolving to the bundler (no resolveRequest of their own); loading the
// real ones needs the bundler, which does not run under Jest.
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ resolver: { resolveRequest: null } }),
}));

// The config file is CommonJS.
const config: { resolver: { resolveRequest: Resolve } } = require('./metro.config');

const PICKER = path.join(__dirname, 'node_modules/@react-native-picker/picker/dist/module');
const SHIM = path.join(__dirname, 'src/platform/picker/reactNativeWeb.web.js');
const OUR_SCREEN = path.join(__dirname, 'src/screens/SettingsScreen.tsx');

describe('the bundler sends the web picker to its one react-native-web member', () => {
  function resolve(originModulePath: string, moduleName: string, platform: string) {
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

  it.each([
    ['the picker item, by the index babel wrote', 'PickerItem.js', 'react-native-web/dist/index'],
    ['the picker item, by the package name', 'PickerItem.js', 'react-native-web'],
    ['the web picker, by the package name', 'Picker.web.js', 'react-native-web'],
  ])('%s on the web', (_, file, moduleName) => {
    expect(resolve(path.join(PICKER, file), moduleName, 'web')).toBe(SHIM);
  });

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

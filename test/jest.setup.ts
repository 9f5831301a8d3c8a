// Native modules that have no Jest build are replaced here, once, at our platform layers.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/kontaktBeacons', () => require('./mocks/kontaktBeacons'));
jest.mock('../src/platform/permissions', () => require('./mocks/permissions'));
jest.mock('../src/platform/beep', () => require('./mocks/beep'));
jest.mock('../src/platform/announce', () => require('./mocks/announce'));
jest.mock('../src/platform/map', () => require('./mocks/map'));
jest.mock('../src/platform/audio', () => require('./mocks/audio'));
jest.mock('../src/platform/carousel', () => require('./mocks/carousel'));
jest.mock('../src/platform/links', () => require('./mocks/links'));
jest.mock('../src/platform/appState', () => require('./mocks/appState'));
jest.mock('../src/platform/alert', () => require('./mocks/alert'));
jest.mock('../src/platform/files', () => require('./mocks/files'));
jest.mock('../src/platform/share', () => require('./mocks/share'));
jest.mock('../src/platform/log', () => ({ log: jest.fn(), logJoined: jest.fn() }));

// Lists re-measure which rows to draw 50 ms after each update, on a timer of their own; nothing is
// laid out under Jest, so that step has nothing to measure, and on a busy machine its timer lands
// after the test's last act(), where React warns about it. It runs at once here, inside the update
// that asked for it.
{
  const { VirtualizedList } = require('@react-native/virtualized-lists').default as {
    VirtualizedList: { prototype: { _scheduleCellsToRenderUpdate(): void } };
  };
  VirtualizedList.prototype._scheduleCellsToRenderUpdate = function runNow(this: {
    _updateCellsToRender(): void;
  }) {
    this._updateCellsToRender();
  };
}

// react-native loads these members, and its renderer, on first use: inside the first render of a
// suite's first test. On a cold Jest cache each module is compiled right then, and on a busy
// machine that alone outlasts the test's timeout. Loading them here does that work while the
// suite loads, which no timeout limits.
{
  const reactNative = require('react-native') as Record<string, unknown>;
  for (const member of [
    'View',
    'Text',
    'Pressable',
    'ScrollView',
    'FlatList',
    'Image',
    'ImageBackground',
    'ActivityIndicator',
    'Switch',
    'TextInput',
    'RefreshControl',
    'Animated',
    'useAnimatedValue',
    'Keyboard',
    'BackHandler',
    'I18nManager',
    'Linking',
    'PixelRatio',
    'processColor',
    'useWindowDimensions',
  ]) {
    void reactNative[member];
  }
  void (reactNative.Animated as { View: unknown }).View;
  // The renderer, first asked for when an animated view attaches, and what it reads views through.
  require('react-native/Libraries/Renderer/shims/ReactNative');
  require('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance');
}

// A cold first render of the navigators can take longer than the default second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

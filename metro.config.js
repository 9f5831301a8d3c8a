// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const PICKER_DIR = `${path.sep}@react-native-picker${path.sep}picker${path.sep}`;
const PICKER_WEB_ELEMENTS = path.join(__dirname, 'src/platform/picker/reactNativeWeb.web.js');

// Babel has rewritten the package's own name to its index by the time it is resolved.
const WHOLE_REACT_NATIVE_WEB = new Set(['react-native-web', 'react-native-web/dist/index']);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The web picker reaches into react-native-web for one member only (see the file it is sent to).
  if (
    platform === 'web' &&
    WHOLE_REACT_NATIVE_WEB.has(moduleName) &&
    context.originModulePath.includes(PICKER_DIR)
  ) {
    return { type: 'sourceFile', filePath: PICKER_WEB_ELEMENTS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web, each module runs when it is first used rather than all of them before the first
// screen: a start evaluates what its screen draws, and a screen rendered in a transition runs its
// modules in the same slices as its render. The phones keep Expo's default.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;

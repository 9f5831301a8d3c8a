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

module.exports = config;

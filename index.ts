// Expo's start-up side effects (polyfills, dev tools hooks), as its own root registration would load.
import 'expo';

import { AppRegistry, Platform } from 'react-native';

import { App } from './src/entry/App';
import { APP_NAME } from './src/platform/appIdentity';

AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}

import { AppState } from 'react-native';

import type { AppStateNotifications } from './types';

// react-native-web reports the page's visibility through the same AppState events.
export const appState = {
  addListener: (listener) => AppState.addEventListener('change', listener),
} satisfies AppStateNotifications;

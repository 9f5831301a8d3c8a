import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './types';

// The phones' drawer is driven by the gesture library, which needs its root view.
export const GestureRoot = GestureHandlerRootView satisfies GestureRootComponent;

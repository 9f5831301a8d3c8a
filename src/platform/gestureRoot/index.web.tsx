import { View } from 'react-native';

import type { GestureRootComponent } from './types';

// The browser's drawer needs no gesture library. Importing it here would bring it, and through
// it the animation library it looks for, into the web build: about 0.9 MB of JavaScript.
export const GestureRoot = View satisfies GestureRootComponent;

import { AccessibilityInfo } from 'react-native';

import type { ScreenReaderAnnouncer } from './types';

export const screenReader = {
  announce: (text) => {
    AccessibilityInfo.isScreenReaderEnabled()
      .then((enabled) => {
        if (enabled) AccessibilityInfo.announceForAccessibility(text);
      })
      .catch(() => undefined);
  },
  // The phones speak an announcement once and keep nothing to read again.
  clear: () => undefined,
} satisfies ScreenReaderAnnouncer;

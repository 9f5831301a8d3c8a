import { Linking } from 'react-native';

import type { ExternalLinks } from './types';

// Addresses come from the back end: only web pages may leave the app, never a scheme that
// runs code or reaches into the phone (javascript:, intent:, file: …).
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const externalLinks = {
  open: async (url) => {
    if (!isWebAddress(url)) return false;
    const address = url.trim();
    try {
      if (!(await Linking.canOpenURL(address))) return false;
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
} satisfies ExternalLinks;

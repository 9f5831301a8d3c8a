import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharing } from './types';

// Uniform Type Identifiers that iOS uses to offer the apps able to open the file.
const IOS_TYPES: Record<string, string> = {
  'text/csv': 'public.comma-separated-values-text',
  'text/plain': 'public.plain-text',
};

export const fileSharing = {
  shareTextFile: async (fileName, text, mimeType) => {
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('expo-sharing: the share sheet is not available on this device');
    }
    // The cache folder: the system may clear it once the file has been passed on.
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType,
      dialogTitle: fileName,
      UTI: IOS_TYPES[mimeType],
    });
  },
} satisfies FileSharing;

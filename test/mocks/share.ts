/*
 * Sharing resolves at once and only appends to a list that tests read; nothing here empties that
 * list between tests.
 */
import type { FileSharing } from '../../src/platform/share/types';

/** Every file handed over, newest last. */
export const sharedFiles: { fileName: string; text: string; mimeType: string }[] = [];

export const fileSharing = {
  shareTextFile: jest.fn(async (fileName: string, text: string, mimeType: string) => {
    sharedFiles.push({ fileName, text, mimeType });
  }),
} satisfies FileSharing;

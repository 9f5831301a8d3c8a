/*
 * Runs the phones' real sharing code against an in-memory file system and a mocked share sheet.
 * The fake `File` writes into a map that the tests read back, so they can compare what was stored
 * with what the sheet was given. The map and the recorded calls are cleared before each test.
 */
import * as Sharing from 'expo-sharing';

import type { FileSharing } from './types';

// The phone's cache folder as a map of file addresses to their text.
jest.mock('expo-file-system', () => {
  // Created inside the factory because Jest hoists `jest.mock` above the imports, where outer
  // variables are not yet set; it leaves the module as `mockDisk`.
  const disk = new Map<string, string>();
  class File {
    readonly uri: string;
    constructor(folder: { uri: string }, name: string) {
      // The fake cache address ends in a slash, so that is stripped before joining: `readings.csv`
      // gives exactly the address in `FILE`.
      this.uri = `${folder.uri.replace(/\/+$/, '')}/${name}`;
    }
    create({ overwrite = false }: { overwrite?: boolean } = {}) {
      // Creating over an existing file throws unless told to overwrite, so the second export in
      // the replacement test depends on that option.
      if (disk.has(this.uri) && !overwrite) throw new Error(`${this.uri} exists`);
      disk.set(this.uri, '');
    }
    write(text: string) {
      if (!disk.has(this.uri)) throw new Error(`${this.uri} does not exist`);
      disk.set(this.uri, text);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///data/user/0/guide/cache/' } }, mockDisk: disk };
});

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// The shared setup puts a fake in place of this layer; here the layer itself is tried.
const { fileSharing } = jest.requireActual<{ fileSharing: FileSharing }>('./index.native');
const fileSystem: { mockDisk: Map<string, string> } = jest.requireMock('expo-file-system');
const FILE = 'file:///data/user/0/guide/cache/readings.csv';

beforeEach(() => {
  fileSystem.mockDisk.clear();
  // Clears the recorded calls but keeps the implementations, so sharing stays available by
  // default.
  jest.clearAllMocks();
});

describe('sharing a file on the phones', () => {
  it('writes the text into the cache and opens the share sheet on it', async () => {
    await fileSharing.shareTextFile('readings.csv', 'timestamp,uniqueId,rssi\r\n', 'text/csv');
    expect(fileSystem.mockDisk.get(FILE)).toBe('timestamp,uniqueId,rssi\r\n');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(FILE, {
      mimeType: 'text/csv',
      dialogTitle: 'readings.csv',
      UTI: 'public.comma-separated-values-text',
    });
  });

  it('replaces a file of the same name left from an earlier export', async () => {
    await fileSharing.shareTextFile('readings.csv', 'old', 'text/csv');
    await fileSharing.shareTextFile('readings.csv', 'new', 'text/csv');
    expect(fileSystem.mockDisk.get(FILE)).toBe('new');
  });

  it('fails, naming the package, where no share sheet exists', async () => {
    // Applies to one call only; later calls fall back to answering true.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(fileSharing.shareTextFile('readings.csv', 'x', 'text/csv')).rejects.toThrow(
      /expo-sharing/,
    );
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

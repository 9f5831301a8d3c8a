/*
 * Runs the native file layer against a fake phone disk, so that downloads, refusals, listing and
 * deletion can be checked by the addresses left behind. The mock of expo-file-system keeps its
 * state in sets and maps that its File and Directory classes share, and hands two of them out for
 * the tests to fill and inspect. A download adds the target's address to the disk and stores the
 * bytes set for its URL, which the layer then reads back to judge the answer. The state outlives a
 * single test, so the disk and the prepared answers are emptied before each one.
 */
import * as fileSystem from 'expo-file-system';

import type { OfflineFiles } from './types';

// The phone's file system as a set of file addresses; folders exist once created.
jest.mock('expo-file-system', () => {
  const disk = new Set<string>();
  // What each URL answers; a picture's first bytes unless a test says otherwise.
  const bodies = new Map<string, Uint8Array>();
  const contents = new Map<string, Uint8Array>();
  // These bytes pass as a picture, so a test that downloads a sound must first set its own bytes
  // for the URL or the layer refuses the file.
  const JPEG_START = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
  const folders = new Set<string>();
  type MockPart = string | { uri: string };
  const join = (parts: MockPart[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((left, right) => `${left.replace(/\/+$/, '')}/${right.replace(/^\/+/, '')}`);

  class File {
    readonly uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return disk.has(this.uri);
    }
    get size() {
      return contents.get(this.uri)?.length ?? 0;
    }
    delete() {
      // Deleting an absent file throws, so the layer has to ask whether the file exists before it
      // deletes.
      if (!disk.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
    }
    open() {
      const data = contents.get(this.uri) ?? new Uint8Array();
      return { readBytes: (length: number) => data.slice(0, length), close: () => undefined };
    }
    static downloadFileAsync = jest.fn(async (url: string, destination: File) => {
      disk.add(destination.uri);
      contents.set(destination.uri, bodies.get(url) ?? JPEG_START);
      return destination;
    });
  }

  class Directory {
    readonly uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = join(parts);
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      folders.add(this.uri);
    }
    list() {
      const prefix = `${this.uri}/`;
      // Lists direct children only: an address with another slash after the folder's prefix lies
      // in a subfolder and is left out.
      return [...disk]
        .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
        .map((uri) => new File(uri));
    }
  }

  return {
    File,
    Directory,
    Paths: { document: new Directory('file:///data/user/0/guide/files/') },
    mockDisk: disk,
    mockBodies: bodies,
  };
});

// The shared setup puts the in-memory fake in place of this layer; here the layer itself is tried.
const { offlineFiles } = jest.requireActual<{ offlineFiles: OfflineFiles }>('./index.native');
const FOLDER = 'file:///data/user/0/guide/files/offline';
const { mockDisk: disk, mockBodies: bodies } = fileSystem as unknown as {
  mockDisk: Set<string>;
  mockBodies: Map<string, Uint8Array>;
};
const downloadFile = jest.mocked(fileSystem.File.downloadFileAsync);

beforeEach(() => {
  disk.clear();
  bodies.clear();
  // Clears the recorded calls but keeps the fake downloader's implementation, so call counts start
  // at zero and downloads still work.
  jest.clearAllMocks();
});

describe('native offline files', () => {
  // The extension comes from the last path segment before any query, lower-cased and checked
  // against the known list: "poi-1.JPG" keeps ".jpg", "t.mp3?to=../../db.sqlite" keeps ".mp3", and
  // "run.sh" keeps nothing.
  it.each([
    ['a picture', '.jpg', 'https://cdn.example.org/media/poi-1.JPG'],
    ['a climb out of the folder', '', 'https://cdn.example.org/media/../../../../shared_prefs/x'],
    ['a query naming another file', '.mp3', 'https://cdn.example.org/t.mp3?to=../../db.sqlite'],
    ['an unknown kind of file', '', 'https://cdn.example.org/media/run.sh'],
  ])(
    'saves %s in its own folder under a name of its own, keeping only "%s"',
    async (_c, ext, url) => {
      // The wanted kind is a picture even for the .mp3 address, because the fake answers each of
      // these URLs with JPEG bytes and the bytes decide.
      const reference = await offlineFiles.download(url, 'image');

      expect(reference.startsWith(`${FOLDER}/`)).toBe(true);
      const name = reference.slice(FOLDER.length + 1);
      expect(name).toMatch(/^[a-z0-9]+-[a-z0-9]+-[a-z0-9]{6}(\.[a-z0-9]+)?$/);
      expect(name.endsWith(ext)).toBe(true);
      expect(disk.has(reference)).toBe(true);
      // A plain request: no headers, no options.
      expect(downloadFile.mock.calls).toEqual([[url, expect.objectContaining({ uri: reference })]]);
    },
  );

  it('removes a partly written file and names the URL when a download fails', async () => {
    // Puts the target on the disk before failing, as a transfer that breaks off midway would;
    // without that there would be nothing to clean up.
    downloadFile.mockImplementationOnce(async (_url, destination) => {
      disk.add(destination.uri);
      throw new Error('UnableToDownload: status code 500');
    });

    await expect(offlineFiles.download('https://cdn.example.org/a.jpg', 'image')).rejects.toThrow(
      'Downloading https://cdn.example.org/a.jpg failed: UnableToDownload: status code 500',
    );
    expect([...disk]).toEqual([]);
  });

  const text = (value: string) => Uint8Array.from(value, (char) => char.charCodeAt(0));

  // The native layer has no content type to pass on, so the bytes alone bring about each of these
  // refusals.
  it.each<[string, 'image' | 'audio', Uint8Array, string]>([
    [
      'a portal page saved for a picture',
      'image',
      text('<!DOCTYPE html><p>Log in'),
      'not a picture',
    ],
    ['a proxy message saved for a sound', 'audio', text('Access denied'), 'not a sound file'],
    ['a picture saved for a sound', 'audio', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]), 'sound'],
    ['an empty file', 'image', new Uint8Array(), 'empty'],
  ])('refuses %s, names the URL and deletes the file', async (_case, kind, body, reason) => {
    const url = 'https://cdn.example.org/media/poi-7';
    bodies.set(url, body);

    await expect(offlineFiles.download(url, kind)).rejects.toThrow(
      new RegExp(`^Downloading ${url.replace(/\./g, '\\.')} failed: .*${reason}`),
    );
    expect(downloadFile).toHaveBeenCalledTimes(1);
    expect([...disk]).toEqual([]);
  });

  it('keeps a sound whose first bytes are an MPEG frame', async () => {
    const url = 'https://cdn.example.org/media/tour';
    bodies.set(url, Uint8Array.from([0xff, 0xf3, 0x40, 0xc4, 0, 0x14]));
    const reference = await offlineFiles.download(url, 'audio');
    expect([...disk]).toEqual([reference]);
  });

  it('lists only the files it saved', async () => {
    const first = await offlineFiles.download('https://cdn.example.org/a.jpg', 'image');
    bodies.set('https://cdn.example.org/b.mp3', Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0]));
    const second = await offlineFiles.download('https://cdn.example.org/b.mp3', 'audio');
    disk.add(`${FOLDER}/notes.txt`);
    // This file bears a name the layer could have chosen but lies one folder deeper, so its name
    // alone must not get it listed.
    disk.add(`${FOLDER}/sub/${first.slice(FOLDER.length + 1)}`);

    expect((await offlineFiles.list()).sort()).toEqual([first, second].sort());
  });

  it('deletes its own files and nothing outside its folder', async () => {
    const removed = await offlineFiles.download('https://cdn.example.org/a.jpg', 'image');
    const kept = await offlineFiles.download('https://cdn.example.org/b.jpg', 'image');
    const name = kept.slice(FOLDER.length + 1);
    const elsewhere = `file:///data/user/0/guide/files/other/${name}`;
    disk.add(elsewhere);
    disk.add(`${FOLDER}/notes.txt`);

    // Only the first reference may take effect. The second and fourth end in a valid name, but the
    // address rebuilt inside the folder differs from the one given; "notes.txt" fails the name
    // pattern. The fourth would rebuild to the kept file, so skipping the comparison would delete
    // it.
    await offlineFiles.remove([removed, elsewhere, `${FOLDER}/notes.txt`, `${FOLDER}/../${name}`]);
    expect([...disk].sort()).toEqual([kept, elsewhere, `${FOLDER}/notes.txt`].sort());
  });
});

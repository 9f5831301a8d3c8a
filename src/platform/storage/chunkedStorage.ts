import type { KeyValueStorage } from './types';

/** The parts of AsyncStorage that chunking builds on. */
export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

// Android reads each SQLite row through a cursor window of about 2 MB, so a longer value is
// stored as several rows: the key holds a header naming the number of parts, each part a row.
// Texts the app stores never begin with a NUL character, so the header cannot be mistaken.
const HEADER = '\u0000chunked:';

/** Characters per part: at most 3 bytes each in UTF-8, well inside the cursor window. */
export const DEFAULT_CHUNK_LENGTH = 500_000;

export function partKey(key: string, index: number): string {
  return `${key}\u0000part:${index}`;
}

function partCountOf(stored: string | null): number {
  if (stored === null || !stored.startsWith(HEADER)) return 0;
  const count = Number(stored.slice(HEADER.length));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Parts of at most `length` characters, none ending between the two halves of a surrogate pair:
 * each part is stored as UTF-8 on its own, where half a pair would become U+FFFD.
 */
function split(value: string, length: number): string[] {
  const parts: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + length, value.length);
    const pairCut =
      end < value.length &&
      end - start > 1 &&
      isHighSurrogate(value.charCodeAt(end - 1)) &&
      isLowSurrogate(value.charCodeAt(end));
    if (pairCut) end -= 1;
    parts.push(value.slice(start, end));
    start = end;
  }
  return parts;
}

export function createChunkedStorage(
  backend: AsyncStorageLike,
  chunkLength = DEFAULT_CHUNK_LENGTH,
): KeyValueStorage {
  async function join(key: string, stored: string | null): Promise<string | null> {
    const count = partCountOf(stored);
    if (count === 0) return stored;
    const keys = Array.from({ length: count }, (_, index) => partKey(key, index));
    const parts = await backend.multiGet(keys);
    if (parts.some(([, part]) => part === null)) {
      throw new Error(`Stored value of ${key} is incomplete: a part of it is missing.`);
    }
    return parts.map(([, part]) => part).join('');
  }

  async function setItem(key: string, value: string): Promise<void> {
    const previousCount = partCountOf(await backend.getItem(key));
    const parts = value.length > chunkLength ? split(value, chunkLength) : [];
    const pairs: [string, string][] = parts.map((part, index) => [partKey(key, index), part]);
    pairs.push([key, parts.length > 0 ? `${HEADER}${parts.length}` : value]);
    await backend.multiSet(pairs);
    if (previousCount > parts.length) {
      const stale = Array.from({ length: previousCount - parts.length }, (_, offset) =>
        partKey(key, parts.length + offset),
      );
      await backend.multiRemove(stale);
    }
  }

  return {
    getItem: async (key) => join(key, await backend.getItem(key)),
    setItem,
    multiGet: async (keys) => {
      const stored = await backend.multiGet(keys);
      return Promise.all(
        stored.map(async ([key, value]): Promise<[string, string | null]> => [
          key,
          await join(key, value),
        ]),
      );
    },
  };
}

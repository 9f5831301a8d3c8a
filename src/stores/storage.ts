import { keyValueStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage/types';

/**
 * The one door to the key-value storage. Writes to one key apply in the order they were
 * issued, whatever the platform does, so the last write wins; a read waits for the writes to
 * its key that are still under way, so it never sees an older text than one already written.
 */
export function createOrderedStorage(backend: KeyValueStorage): KeyValueStorage {
  const pendingWrites = new Map<string, Promise<void>>();

  function settled(key: string): Promise<void> {
    return (pendingWrites.get(key) ?? Promise.resolve()).catch(() => undefined);
  }

  function setItem(key: string, value: string): Promise<void> {
    const write = settled(key).then(() => backend.setItem(key, value));
    pendingWrites.set(key, write);
    const forget = () => {
      if (pendingWrites.get(key) === write) pendingWrites.delete(key);
    };
    write.then(forget, forget);
    return write;
  }

  async function getItem(key: string): Promise<string | null> {
    await settled(key);
    return backend.getItem(key);
  }

  async function multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    await Promise.all(keys.map(settled));
    return backend.multiGet(keys);
  }

  return { getItem, setItem, multiGet };
}

export const storage = createOrderedStorage(keyValueStorage);
export const { getItem, setItem, multiGet } = storage;

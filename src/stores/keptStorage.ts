import { keptValueOf, type KeptReading, type KeptValue } from './keptValues';
import { getItem, multiGet, setItem } from './storage';

// Reading, writing and watching the values `keptValues.ts` declares: the stores' one way to the
// key-value storage.

type Watcher<T> = (value: T) => void;
const watchers = new Map<string, Set<Watcher<never>>>();

/** Calls `watcher` with each value written from now on; answers the function that stops it. */
export function watchKept<T>(kept: KeptValue<T>, watcher: Watcher<T>): () => void {
  let set = watchers.get(kept.key);
  if (!set) {
    set = new Set();
    watchers.set(kept.key, set);
  }
  set.add(watcher as Watcher<never>);
  return () => set.delete(watcher as Watcher<never>);
}

/** The stored text and its value; only a failed read rejects. */
export async function readKeptText<T>(
  kept: KeptValue<T>,
): Promise<{ text: string | null; value: T }> {
  const text = await getItem(kept.key);
  return { text, value: keptValueOf(kept, text) };
}

export async function readKept<T>(kept: KeptValue<T>): Promise<T> {
  return (await readKeptText(kept)).value;
}

/** Several values in one read of the storage, in the order asked. */
export async function readKeptMany(
  values: readonly KeptReading[],
): Promise<{ key: string; text: string | null; value: unknown }[]> {
  const pairs = await multiGet(values.map((kept) => kept.key));
  return pairs.map(([key, text], index) => {
    const kept = values[index];
    return { key, text, value: kept ? keptValueOf(kept, text) : null };
  });
}

/** Writes a value; once written, the watchers hear it. A failed write rejects and tells no one. */
export async function writeKept<T>(kept: KeptValue<T>, value: T): Promise<void> {
  await setItem(kept.key, kept.encode(value));
  watchers.get(kept.key)?.forEach((watcher) => (watcher as Watcher<T>)(value));
}

/** Writes a text other than the value's own form, such as the "{}" a clearing leaves. */
export async function writeKeptText<T>(kept: KeptValue<T>, text: string): Promise<void> {
  await setItem(kept.key, text);
  const value = keptValueOf(kept, text);
  watchers.get(kept.key)?.forEach((watcher) => (watcher as Watcher<T>)(value));
}

import { useEffect, useSyncExternalStore } from 'react';

import { log } from '../platform/log';
import { readKept, watchKept, writeKept } from './keptStorage';
import type { KeptValue } from './keptValues';

export interface KeptPreference<T> {
  /** Reads the stored value again (once per run is enough; tests start afresh with it). */
  load(): Promise<void>;
  /** Stores the value first and shows it only once it is written; a failed write rejects. */
  store(value: T): Promise<void>;
  current(): T;
  /** The value, loading the stored one on first use; every caller sees each change. */
  use(): T;
}

/**
 * A kept value that screens under different navigators read and change: one module-level value
 * spares a provider at the root for it.
 */
export function keptPreference<T>(kept: KeptValue<T>, name: string): KeptPreference<T> {
  // Until it is read, the stored value counts as its fallback.
  let value = kept.fallback;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  function show(next: T): void {
    if (Object.is(next, value)) return;
    value = next;
    listeners.forEach((listener) => listener());
  }
  watchKept(kept, show);

  function load(): Promise<void> {
    loading = readKept(kept)
      .then(show)
      .catch((error: unknown) => log(`${name} not loaded`, String(error)));
    return loading;
  }

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  const current = () => value;

  function use(): T {
    useEffect(() => {
      if (!loading) void load();
    }, []);
    return useSyncExternalStore(subscribe, current, current);
  }

  return { load, store: (next) => writeKept(kept, next), current, use };
}

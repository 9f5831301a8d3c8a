import { createStore, get, getMany, set } from 'idb-keyval';

import type { KeyValueStorage } from './types';

// localStorage is synchronous and holds about 5 MB per site, too little for the offline
// sections of a real site, so the browser keeps the values in IndexedDB.
export const WEB_DATABASE = 'tessaro-guide';
export const WEB_OBJECT_STORE = 'key-value';

let store: ReturnType<typeof createStore> | null = null;

function database(): ReturnType<typeof createStore> {
  store ??= createStore(WEB_DATABASE, WEB_OBJECT_STORE);
  return store;
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export const keyValueStorage = {
  getItem: async (key) => asText(await get(key, database())),
  setItem: (key, value) => set(key, value, database()),
  multiGet: async (keys) => {
    const values = await getMany([...keys], database());
    return keys.map((key, index): [string, string | null] => [key, asText(values[index])]);
  },
} satisfies KeyValueStorage;

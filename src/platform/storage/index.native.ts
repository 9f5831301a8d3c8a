import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { createChunkedStorage } from './chunkedStorage';
import type { KeyValueStorage } from './types';

const plainStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiGet: async (keys) => {
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([key, value]): [string, string | null] => [key, value]);
  },
} satisfies KeyValueStorage;

// iOS keeps large values in files of their own; Android's SQLite rows need splitting.
export const keyValueStorage: KeyValueStorage =
  Platform.OS === 'android' ? createChunkedStorage(AsyncStorage) : plainStorage;

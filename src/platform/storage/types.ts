/** The platform's persistent key-value storage, private to the app. Keys and values are texts. */
export interface KeyValueStorage {
  /** The text last stored under the key, or null. */
  getItem(key: string): Promise<string | null>;
  /** Completes once the text is stored. */
  setItem(key: string, value: string): Promise<void>;
  /** One pair per key asked, in the order asked. */
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
}

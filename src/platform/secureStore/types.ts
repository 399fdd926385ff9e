/** The platform's secure key-value store. Reads and writes may reject. */
export interface SecureStore {
  /** The stored text, or null when the key has no entry. An empty text is a value. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

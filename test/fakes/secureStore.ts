import type { SecureStore } from '../../src/platform/secureStore/types';

/** In-memory store for tests; reads and writes can be made to fail. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failReads: Error | undefined;
  failWrites: Error | undefined;
  reads = 0;
  writes = 0;

  async getItem(key: string): Promise<string | null> {
    this.reads += 1;
    if (this.failReads) throw this.failReads;
    return this.entries.has(key) ? (this.entries.get(key) ?? null) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes += 1;
    if (this.failWrites) throw this.failWrites;
    this.entries.set(key, value);
  }
}

import type { AppLanguageStore } from '../../src/platform/appLanguage/types';

/** In-memory per-app language; writes can be made to fail. */
export class FakeAppLanguageStore implements AppLanguageStore {
  writes: string[] = [];
  failWrites: Error | undefined;

  constructor(public tags = '') {}

  read(): string {
    return this.tags;
  }

  write(tags: string): void {
    if (this.failWrites) throw this.failWrites;
    this.writes.push(tags);
    this.tags = tags;
  }
}

import type { TunnelStorage } from '../../src/platform/vpn/webTunnel';

/** In-memory stand-in for the browser's local storage, with another tab's writes. */
export class FakeTunnelStorage implements TunnelStorage {
  readonly entries = new Map<string, string>();
  private readonly watchers = new Set<(key: string | null) => void>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }

  watch = (onChange: (key: string | null) => void): (() => void) => {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  };

  /** What a write by another tab looks like from here. */
  writeFromOtherTab(key: string, value: string | null): void {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    for (const watcher of [...this.watchers]) watcher(key);
  }
}

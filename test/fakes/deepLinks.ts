import type { DeepLinks } from '../../src/platform/deepLinks/types';

export class FakeDeepLinks implements DeepLinks {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(public initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}

import type { Clipboard } from '../../src/platform/clipboard/types';

/** A clipboard for tests: keeps the last text; writes can be made to fail. */
export class FakeClipboard implements Clipboard {
  text: string | undefined;
  fail: Error | undefined;
  writes = 0;

  async setText(text: string): Promise<void> {
    this.writes += 1;
    if (this.fail) throw this.fail;
    this.text = text;
  }
}

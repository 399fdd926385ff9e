import type { UrlLauncher } from '../../src/platform/urlLauncher/types';

/** A launcher for tests: answers canLaunch by a rule and records what it opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly checked: string[] = [];
  readonly launched: string[] = [];

  constructor(public canOpen: (url: string) => boolean = () => true) {}

  async canLaunch(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.canOpen(url);
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

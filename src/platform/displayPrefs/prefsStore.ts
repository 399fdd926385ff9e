import { Listeners } from '../../lib/observable';
import { NO_PREFS, type DisplayPrefs, type DisplayPrefsSource } from './types';

/** A source whose platform side reports each setting as it learns it. */
export class PrefsStore implements DisplayPrefsSource {
  private prefs: DisplayPrefs = NO_PREFS;
  private readonly listeners = new Listeners();

  current = (): DisplayPrefs => this.prefs;

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  set(patch: Partial<DisplayPrefs>): void {
    const next = { ...this.prefs, ...patch };
    if (next.highContrast === this.prefs.highContrast && next.reduceMotion === this.prefs.reduceMotion)
      return;
    this.prefs = next;
    this.listeners.notify();
  }
}

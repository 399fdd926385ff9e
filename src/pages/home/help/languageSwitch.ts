import type { Language } from '../../../i18n/language';
import { Listeners } from '../../../lib/observable';
import type { AppLanguageStore } from '../../../platform/appLanguage/types';
import type { AppLifecycle } from '../../../platform/lifecycle/types';
import { choiceOf, documentTag, shownLanguage, tagsOf, type LanguageChoice } from './languageChoice';

export interface LanguageSwitchDeps {
  readonly store: AppLanguageStore;
  /** The device's preferred locale tag, read each time the language is worked out. */
  readonly deviceTag: () => string | undefined;
  /** Loads the texts of a locale; rejects when its file cannot be loaded. */
  readonly loadTexts: (localeTag: string) => Promise<unknown>;
  readonly setDocumentLanguage: (tag: string) => void;
  /** Returns to the foreground read the choice again: it may have changed in the system's settings. */
  readonly lifecycle?: AppLifecycle;
  /** Calls back after each change of the device's locales; returns the unsubscribe. */
  readonly watchDeviceLocale?: (listener: () => void) => () => void;
}

export interface LanguageSnapshot {
  readonly choice: LanguageChoice;
  /** The language the texts are in now. */
  readonly language: Language;
}

/**
 * The app's language: the kept choice, applied at start-up and whenever it changes, with
 * no restart. Listeners hear each change once the new texts are loaded, so a redraw
 * shows them.
 */
export class LanguageSwitch {
  private snapshot: LanguageSnapshot = { choice: 'system', language: 'en' };
  private readonly listeners = new Listeners();
  // Changes apply one after another, so the last one chosen is the one shown.
  private queue: Promise<unknown> = Promise.resolve();
  private watching = false;
  private loaded = false;

  constructor(private readonly deps: LanguageSwitchDeps) {}

  current = (): LanguageSnapshot => this.snapshot;

  /** The locale tag whose texts start() loads now: the kept choice's, or the device's language. */
  startTag(): string {
    return documentTag(shownLanguage(this.readChoice(), this.deps.deviceTag()));
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Loads the texts of the kept choice (rejects when they cannot be loaded). */
  async start(): Promise<Language> {
    await this.enqueue(() => this.apply(this.readChoice()));
    if (!this.watching) {
      this.watching = true;
      const follow = () => void this.refresh().catch(() => undefined);
      this.deps.lifecycle?.listen((state) => {
        if (state === 'resumed') follow();
      });
      this.deps.watchDeviceLocale?.(follow);
    }
    return this.snapshot.language;
  }

  /**
   * Keeps the choice and shows the app in it. Rejects, with the earlier choice kept and
   * shown, when the platform refuses it or its texts cannot be loaded.
   */
  choose(choice: LanguageChoice): Promise<void> {
    return this.enqueue(async () => {
      const before = this.deps.store.read();
      this.deps.store.write(tagsOf(choice));
      try {
        await this.apply(choice);
      } catch (error) {
        this.deps.store.write(before);
        throw error;
      }
    });
  }

  /**
   * Applies the kept choice again: it, or under "System" the device's language, may have
   * changed in the system's settings (while the app was away, or as Android applied a
   * per-app language just set).
   */
  refresh(): Promise<void> {
    return this.enqueue(() => this.apply(this.readChoice()));
  }

  private readChoice(): LanguageChoice {
    return choiceOf(this.deps.store.read());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async apply(choice: LanguageChoice): Promise<void> {
    const language = shownLanguage(choice, this.deps.deviceTag());
    const { snapshot } = this;
    if (this.loaded && choice === snapshot.choice && language === snapshot.language) return;
    const tag = documentTag(language);
    if (!this.loaded || language !== snapshot.language) await this.deps.loadTexts(tag);
    this.loaded = true;
    this.deps.setDocumentLanguage(tag);
    this.snapshot = { choice, language };
    this.listeners.notify();
  }
}

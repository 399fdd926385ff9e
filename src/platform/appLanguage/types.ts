/**
 * Where the app's own language is kept: Android's per-app locale (so the system's
 * per-app language settings and the app agree), local storage on web.
 */
export interface AppLanguageStore {
  /** The app's own languages as BCP 47 tags, comma-separated; '' when it follows the system. */
  read(): string;
  /** Keeps the app's own languages; '' follows the system again. May throw. */
  write(tags: string): void;
}

/** What the system asks of the app's look. */
export interface DisplayPrefs {
  /** More contrast: the browser's `prefers-contrast: more`, Android's high-contrast text. */
  readonly highContrast: boolean;
  /** Less motion: `prefers-reduced-motion`, Android's removed animations. */
  readonly reduceMotion: boolean;
}

export interface DisplayPrefsSource {
  current(): DisplayPrefs;
  /** Called after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export const NO_PREFS: DisplayPrefs = { highContrast: false, reduceMotion: false };

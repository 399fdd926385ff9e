/**
 * The browser's preferred locale tag, e.g. "zh-TW", or undefined when unknown. Read from
 * navigator.languages: the first use of Intl costs a page tens of milliseconds.
 */
export function deviceLocaleTag(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language ?? undefined;
}

/** Calls the listener after each change of the browser's languages. Returns the unsubscribe. */
export function watchDeviceLocale(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => listener();
  window.addEventListener('languagechange', handler);
  return () => window.removeEventListener('languagechange', handler);
}

import { useSyncExternalStore } from 'react';

import type { DisplayPrefs, DisplayPrefsSource } from './types';

export function usePrefsOf(source: DisplayPrefsSource): DisplayPrefs {
  return useSyncExternalStore(source.subscribe, source.current, source.current);
}

import { AccessibilityInfo } from 'react-native';

import { PrefsStore } from './prefsStore';
import type { DisplayPrefs } from './types';
import { usePrefsOf } from './useDisplayPrefs';

// Android: high-contrast text and removed animations, read once and then followed.
function createSource(): PrefsStore {
  const store = new PrefsStore();
  AccessibilityInfo.isHighTextContrastEnabled()
    .then((on) => store.set({ highContrast: on }))
    .catch(() => undefined);
  AccessibilityInfo.isReduceMotionEnabled()
    .then((on) => store.set({ reduceMotion: on }))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('highTextContrastChanged', (on) => store.set({ highContrast: on }));
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => store.set({ reduceMotion: on }));
  return store;
}

export const displayPrefs = createSource();

export function useDisplayPrefs(): DisplayPrefs {
  return usePrefsOf(displayPrefs);
}

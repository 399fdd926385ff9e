import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type Text } from 'react-native';

// Android: TalkBack starts on the screen's heading; the system puts its focus back on the
// opener when the screen closes.

/** The system keeps track of the opener itself. */
export function noteOpener(): void {}

export function useScreenFocus(heading: RefObject<Text | null>): void {
  useEffect(() => {
    const element = heading.current;
    if (element) AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
  }, [heading]);
}

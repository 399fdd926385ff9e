import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, BackHandler, type View } from 'react-native';

import type { ModalFocusOptions } from './modalFocus';

// Android: TalkBack's focus moves into the dialog when it opens. What lies behind is
// hidden by the dialog's accessibilityViewIsModal and by the stack, which marks covered
// screens aria-hidden (no-hide-descendants). A dialog that is not a route takes the
// hardware back button while it is open.

export function useModalFocus(dialog: RefObject<View | null>, { open, onBack }: ModalFocusOptions): void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  const hasBack = onBack !== undefined;
  useEffect(() => {
    if (!open) return;
    const host = dialog.current;
    if (host) AccessibilityInfo.sendAccessibilityEvent(host, 'focus');
    if (!hasBack) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back.current?.();
      return true;
    });
    return () => subscription.remove();
  }, [dialog, open, hasBack]);
}

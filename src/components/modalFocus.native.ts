import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import type { BackTaker, ModalFocusOptions } from './modalFocus';

// Android: TalkBack's focus moves into the dialog when it opens. What lies behind is
// hidden by the dialog's accessibilityViewIsModal and by the stack, which marks covered
// screens aria-hidden (no-hide-descendants). A dialog that is not a route takes the
// hardware back button while it is open. Enter is the focused control's own (a
// keyboard's Enter presses what has TalkBack's or the keyboard's focus).

// The platform's back action, given at start-up (platform/backAction's takeBackAction).
let takeBack: BackTaker | undefined;

export function setBackTaker(taker: BackTaker): void {
  takeBack = taker;
}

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
    if (!hasBack || !takeBack) return;
    return takeBack(() => back.current?.());
  }, [dialog, open, hasBack]);
}

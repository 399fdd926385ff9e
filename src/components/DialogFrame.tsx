import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { holdHistoryEntry } from '../platform/browserHistory';
import { useModalFocus } from './modalFocus';

export interface DialogFrameProps {
  /** The dialog's name, read out when it opens. */
  readonly label: string;
  /** "alertdialog" for a message that needs an answer; default "dialog". */
  readonly role?: 'dialog' | 'alertdialog';
  /** Closes the dialog on a tap beside the panel; without it such taps are taken and dropped. */
  readonly onBarrierPress?: () => void;
  readonly barrierTestID?: string;
  /**
   * The back action (Escape on web) of a dialog that is not a route. Routes leave it out:
   * the app's own back action closes them.
   */
  readonly onBack?: () => void;
  /** Enter while the focus is on the dialog itself or its text, not on one of its controls. */
  readonly onEnter?: () => void;
  /** What takes the focus at the opening, as a selector inside the dialog (web). */
  readonly initialFocus?: string;
  /** Lays out the panel within the layer (e.g. centred, or at the bottom). */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** The panel. */
  readonly children: ReactNode;
}

/** Open until its route starts to leave the stack; outside a navigator, while mounted. */
function useOpen(): boolean {
  const navigation = useContext(NavigationContext);
  const [open, setOpen] = useState(true);
  useEffect(() => navigation?.addListener('beforeRemove', () => setOpen(false)), [navigation]);
  return open;
}

/**
 * While open, the browser's Back closes the dialog as the system's back action does: its
 * own back action, else its route leaves the stack.
 */
function useBrowserBack(open: boolean, onBack: (() => void) | undefined): void {
  const navigation = useContext(NavigationContext);
  const close = onBack ?? (navigation ? () => navigation.goBack() : undefined);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const closable = close !== undefined;
  useEffect(() => {
    if (!open || !closable) return undefined;
    return holdHistoryEntry(() => latest.current?.());
  }, [open, closable]);
}

/**
 * The layer of every dialog: a barrier over the dimmed app (the route's overlay dims it)
 * and the modal dialog above it, which takes focus while it is open and gives it back
 * when it closes (see modalFocus).
 */
export function DialogFrame({
  label,
  role = 'dialog',
  onBarrierPress,
  barrierTestID,
  onBack,
  onEnter,
  initialFocus,
  style,
  testID,
  children,
}: DialogFrameProps) {
  const dialog = useRef<View>(null);
  const open = useOpen();
  useModalFocus(dialog, { open, onBack, onEnter, initialFocus });
  useBrowserBack(open, onBack);
  return (
    <View style={styles.layer}>
      <View
        ref={dialog}
        testID={testID}
        role={role}
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        tabIndex={-1}
        pointerEvents="box-none"
        style={[StyleSheet.absoluteFill, styles.noOutline, style]}
      >
        {onBarrierPress ? (
          // Not a control of its own (no role, out of the tab order): the back action
          // closes the dialog too.
          <Pressable
            testID={barrierTestID}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            style={StyleSheet.absoluteFill}
            onPress={onBarrierPress}
          />
        ) : (
          <View
            testID={barrierTestID}
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
          />
        )}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  // The dialog takes focus only to be announced, never to act: no focus ring.
  noOutline: { outlineWidth: 0 },
});

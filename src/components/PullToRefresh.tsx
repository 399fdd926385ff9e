import { useEffect, useRef, type RefObject } from 'react';
import { View, type ViewStyle } from 'react-native';

import { PointerPull, type PullTarget } from './pullRefreshPointer';
import { PullList, pullStyles, usePullModel, type PullToRefreshProps } from './PullToRefreshList';

// The browser pans by touch before any script sees the move. At the scroll top it may only
// take upward finger moves (scrolling down), so a downward pull reaches the pointer events.
function touchAction(atTop: boolean): ViewStyle {
  return { touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y' } as ViewStyle;
}

/**
 * Pointer events on the list's area drive the pull, by touch and by mouse. Moves and the
 * release are followed on the window, so a mouse that leaves the list while pulling still
 * ends the pull.
 */
function usePointerPull(ref: RefObject<View | null>, target: PullTarget): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (typeof node?.addEventListener !== 'function') return undefined;
    const pull = new PointerPull(target);
    const onMove = (event: PointerEvent) => pull.move(event.pointerId, event.clientY);
    const onEnd = (event: PointerEvent) => {
      if (!pull.tracking) return;
      const pulled = pull.end(event.pointerId);
      if (pull.tracking) return;
      unfollow();
      // The release of a pull is not a press of what it started on.
      if (pulled) swallowNextClick();
    };
    // In the capture phase: the release starts the refresh before the page's own handlers
    // of the same event run.
    const follow = () => {
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onEnd, true);
      window.addEventListener('pointercancel', onEnd, true);
    };
    const unfollow = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
    };
    const onDown = (event: PointerEvent) => {
      if (pull.down(event)) follow();
    };
    // A mouse drag that starts on selected text would drag the text away (the browser
    // cancels the pointer), so the pull never began: inside the list a drag is a pull.
    const refuseDrag = (event: Event) => event.preventDefault();
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('dragstart', refuseDrag);
    return () => {
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('dragstart', refuseDrag);
      unfollow();
    };
  }, [ref, target]);
}

/** A click that the browser dispatches right after the release, in the same task. */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * A vertically scrolling list with a pull-to-refresh header at the top of its content.
 * It pulls only from the scroll top, so the list can be pulled even when its content is
 * short; a mouse drag pulls like a finger.
 */
export function PullToRefresh({ onRefresh, translate, children }: PullToRefreshProps) {
  const pull = usePullModel(onRefresh);
  const area = useRef<View>(null);
  usePointerPull(area, pull.model);
  return (
    <View ref={area} style={pullStyles.fill}>
      <PullList pull={pull} translate={translate} contentStyle={touchAction}>
        {children}
      </PullList>
    </View>
  );
}

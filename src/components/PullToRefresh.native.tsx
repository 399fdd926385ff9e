import { useMemo } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { PullList, pullStyles, usePullModel, type PullToRefreshProps } from './PullToRefreshList';

/**
 * A vertically scrolling list with a pull-to-refresh header at the top of its content.
 * A pan beside the scroll view's own gesture pulls only from the scroll top, so the list
 * can be pulled even when its content is short.
 */
export function PullToRefresh({ onRefresh, translate, children }: PullToRefreshProps) {
  const pull = usePullModel(onRefresh);
  const { model } = pull;
  const gestures = useMemo(() => {
    const native = Gesture.Native();
    const pan = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY(8)
      .failOffsetY(-8)
      .simultaneousWithExternalGesture(native)
      .onStart(() => model.dragStart())
      .onUpdate((event) => model.dragUpdate(event.translationY))
      .onFinalize(() => model.dragEnd());
    return { native, pan };
  }, [model]);

  return (
    <GestureDetector gesture={gestures.pan}>
      <View style={pullStyles.fill}>
        <PullList
          pull={pull}
          translate={translate}
          wrapScroll={(scroll) => <GestureDetector gesture={gestures.native}>{scroll}</GestureDetector>}
        >
          {children}
        </PullList>
      </View>
    </GestureDetector>
  );
}

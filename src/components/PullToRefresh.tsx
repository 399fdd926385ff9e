import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { Translate } from '../i18n';
import { homeColors } from '../theme';
import { PullRefreshModel } from './pullRefreshModel';
import { HEADER_HEIGHT, lastUpdatedText, stateKey, type RefreshPhase } from './pullRefreshRules';
import { Spinner } from './Spinner';

interface PullToRefreshProps {
  /** Awaited; the header shows "refresh_failed" only when it rejects. */
  readonly onRefresh: () => Promise<void>;
  readonly translate: Translate;
  readonly children: ReactNode;
}

// On web the browser pans by touch before any script sees the move. At the scroll top it
// may only take upward finger moves (scrolling down), so a downward pull reaches the pan.
function webTouchAction(atTop: boolean): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  return { touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y' } as ViewStyle;
}

/**
 * On web a mouse drag that starts on selected text would drag the text away (the browser
 * cancels the pointer), so the pull never began: inside the list a drag is a pull.
 */
function useNoTextDragOnWeb(ref: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = ref.current as unknown as HTMLElement | null;
    if (typeof node?.addEventListener !== 'function') return undefined;
    const refuse = (event: Event) => event.preventDefault();
    node.addEventListener('dragstart', refuse);
    return () => node.removeEventListener('dragstart', refuse);
  }, [ref]);
}

// Room above the header so that a pull past its height still shows the header's colour.
const OVERPULL_ROOM = 240;

function animatedOffset(value: Animated.Value) {
  return {
    set: (next: number) => value.setValue(next),
    animateTo: (toValue: number, duration: number) =>
      new Promise<boolean>((resolve) => {
        Animated.timing(value, {
          toValue,
          duration,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start(({ finished }) => resolve(finished));
      }),
  };
}

/**
 * A vertically scrolling list with a pull-to-refresh header at the top of its content.
 * A pan beside the scroll view's own gesture pulls only from the scroll top, so the list
 * can be pulled even when its content is short; on web the same pan follows mouse drags.
 */
export function PullToRefresh({ onRefresh, translate, children }: PullToRefreshProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const [model] = useState(
    () =>
      new PullRefreshModel(
        {
          offset: animatedOffset(offset),
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
          now: () => new Date(),
        },
        onRefresh,
      ),
  );
  const { phase, lastUpdated } = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const [atTop, setAtTop] = useState(true);
  const area = useRef<View>(null);
  useNoTextDragOnWeb(area);

  useLayoutEffect(() => model.setRefresh(onRefresh), [model, onRefresh]);
  useEffect(() => () => model.dispose(), [model]);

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

  const key = stateKey(phase);
  return (
    <GestureDetector gesture={gestures.pan}>
      <View ref={area} style={styles.fill}>
        <GestureDetector gesture={gestures.native}>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.content, webTouchAction(atTop)]}
            onScroll={(event) => {
              const y = event.nativeEvent.contentOffset.y;
              model.onScroll(y);
              setAtTop(y <= 0.5);
            }}
            scrollEventThrottle={16}
            alwaysBounceVertical={false}
            bounces={false}
            overScrollMode="never"
          >
            <Animated.View style={[styles.moving, { transform: [{ translateY: offset }] }]}>
              {key ? (
                <RefreshHeader
                  phase={phase}
                  stateText={translate(key)}
                  message={lastUpdatedText(lastUpdated)}
                />
              ) : null}
              {children}
            </Animated.View>
          </ScrollView>
        </GestureDetector>
      </View>
    </GestureDetector>
  );
}

function RefreshIcon({ phase }: { phase: RefreshPhase }) {
  if (phase === 'ready' || phase === 'refreshing') return <Spinner color={homeColors.refreshText} />;
  const glyph = phase === 'success' ? '✓' : phase === 'failed' ? '✕' : phase === 'armed' ? '↑' : '↓';
  return <Text style={styles.glyph}>{glyph}</Text>;
}

function RefreshHeader({
  phase,
  stateText,
  message,
}: {
  phase: RefreshPhase;
  stateText: string;
  message: string;
}) {
  return (
    <View testID="refresh-header" style={styles.header}>
      <View style={styles.headerRow}>
        <View style={styles.icon}>
          <RefreshIcon phase={phase} />
        </View>
        <View style={styles.lines}>
          <Text testID="refresh-state" style={styles.stateText}>
            {stateText}
          </Text>
          <Text testID="refresh-message" style={styles.message}>
            {message}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  moving: { flexGrow: 1, userSelect: 'none' },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -(HEADER_HEIGHT + OVERPULL_ROOM),
    height: HEADER_HEIGHT + OVERPULL_ROOM,
    justifyContent: 'flex-end',
    backgroundColor: homeColors.refreshHeader,
  },
  headerRow: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 28, alignItems: 'center', marginRight: 12 },
  glyph: { color: homeColors.refreshText, fontSize: 20, fontWeight: '600' },
  lines: { alignItems: 'center' },
  stateText: { color: homeColors.refreshText, fontSize: 14, fontWeight: '500' },
  message: { color: homeColors.refreshText, fontSize: 12, marginTop: 4 },
});

import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Translate } from '../i18n';
import { homeColors } from '../theme';
import { PullRefreshModel } from './pullRefreshModel';
import { HEADER_HEIGHT, lastUpdatedText, stateKey, type RefreshPhase } from './pullRefreshRules';
import { Spinner } from './Spinner';

export interface PullToRefreshProps {
  /** Awaited; the header shows "refresh_failed" only when it rejects. */
  readonly onRefresh: () => Promise<void>;
  readonly translate: Translate;
  readonly children: ReactNode;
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

export interface PullHandle {
  readonly model: PullRefreshModel;
  readonly offset: Animated.Value;
}

/** The header's model and moving offset, kept for the life of the list. */
export function usePullModel(onRefresh: () => Promise<void>): PullHandle {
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
  useLayoutEffect(() => model.setRefresh(onRefresh), [model, onRefresh]);
  useEffect(() => () => model.dispose(), [model]);
  return { model, offset };
}

interface PullListProps {
  readonly pull: PullHandle;
  readonly translate: Translate;
  readonly children: ReactNode;
  /** Wraps the scroll view, e.g. in the gesture that runs beside the pull. */
  readonly wrapScroll?: (scroll: ReactElement) => ReactElement;
  /** Extra style of the content, by whether the list is scrolled to its top. */
  readonly contentStyle?: (atTop: boolean) => ViewStyle | null;
}

/**
 * The scrolling list with the pull-to-refresh header at the top of its content; the
 * gestures that move it are the platform's (PullToRefresh.tsx, PullToRefresh.native.tsx).
 */
export function PullList({ pull, translate, children, wrapScroll, contentStyle }: PullListProps) {
  const { model, offset } = pull;
  const { phase, lastUpdated } = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const [atTop, setAtTop] = useState(true);
  const key = stateKey(phase);
  const scroll = (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, contentStyle?.(atTop)]}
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
          <RefreshHeader phase={phase} stateText={translate(key)} message={lastUpdatedText(lastUpdated)} />
        ) : null}
        {children}
      </Animated.View>
    </ScrollView>
  );
  return wrapScroll ? wrapScroll(scroll) : scroll;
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

export const pullStyles = StyleSheet.create({ fill: { flex: 1 } });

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

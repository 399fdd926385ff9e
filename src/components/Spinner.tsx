import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { translate } from '../i18n';
import { hasNativeDriver } from '../platform/animation';
import { stateColors, useReduceMotion } from '../theme';

interface SpinnerProps {
  readonly color?: string;
  readonly testID?: string;
  /** What is going on, read out with the indicator; default "loading". */
  readonly label?: string;
}

/**
 * A small circular busy indicator: 20 by 20 with a stroke of 2. It turns, unless the
 * system asks for less motion: then it is a still ring with a dot, which says "busy"
 * without moving.
 */
export function Spinner({ color = stateColors.white, testID, label }: SpinnerProps) {
  const reduceMotion = useReduceMotion();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduceMotion) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: hasNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, reduceMotion]);
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  const name = label ?? translate('loading');
  if (reduceMotion) {
    return (
      <Animated.View
        testID={testID}
        role="progressbar"
        aria-label={name}
        style={[styles.ring, styles.still, { borderColor: color }]}
      >
        <Animated.View style={[styles.dot, { backgroundColor: color }]} />
      </Animated.View>
    );
  }
  return (
    <Animated.View
      testID={testID}
      role="progressbar"
      aria-label={name}
      style={[
        styles.ring,
        { borderTopColor: color, borderLeftColor: color, borderBottomColor: color, transform: [{ rotate }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderRightColor: 'transparent',
  },
  still: { alignItems: 'center', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3 },
});

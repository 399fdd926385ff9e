import type { StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

// On web a card that fills the body would otherwise grow with its content and leave the
// scrolling to the page; the app's screens scroll inside themselves.
export const fillCard = { backgroundColor: 'transparent', flex: 1 } as const;

const slideTiming = {
  animation: 'timing' as const,
  config: { duration: 500, easing: Easing.bezier(0.42, 0, 0.58, 1) },
};

/**
 * A dialog layer that slides up by one screen height over 500 ms (ease-in-out) and back
 * down on closing, over a dimmed, transparent background. On both targets: the stack
 * leaves web transitions off unless a route asks for them.
 */
export const slideUpDialogOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'default',
  // The stack reads the open and close distances by this direction; left out, it opens
  // by the width and closes by the height, and the close runs past the screen too fast.
  gestureDirection: 'vertical',
  headerShown: false,
  gestureEnabled: false,
  cardOverlayEnabled: true,
  cardStyle: fillCard,
  transitionSpec: { open: slideTiming, close: slideTiming },
  cardStyleInterpolator: ({ current, layouts }) => ({
    cardStyle: {
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.height, 0],
          }),
        },
      ],
    },
    overlayStyle: {
      opacity: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.54] }),
    },
  }),
};

/** An ordinary modal dialog: fades in over a dimmed background. */
export const fadeDialogOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  gestureDirection: 'vertical',
  headerShown: false,
  gestureEnabled: false,
  cardOverlayEnabled: true,
  cardStyle: fillCard,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 150 } },
    close: { animation: 'timing', config: { duration: 150 } },
  },
  cardStyleInterpolator: ({ current }) => ({
    cardStyle: { opacity: current.progress },
    overlayStyle: {
      opacity: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.54] }),
    },
  }),
};

const briefFade = { animation: 'timing' as const, config: { duration: 100 } };

/**
 * The same dialog for users who asked for less motion: nothing slides, the layer fades
 * in over 100 ms, and the dimming follows.
 */
export function withReducedMotion(options: StackNavigationOptions): StackNavigationOptions {
  return {
    ...options,
    transitionSpec: { open: briefFade, close: briefFade },
    cardStyleInterpolator: ({ current }) => ({
      cardStyle: { opacity: current.progress },
      overlayStyle: {
        opacity: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.54] }),
      },
    }),
  };
}

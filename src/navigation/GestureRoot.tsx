import { View, type ViewProps } from 'react-native';

/**
 * The root the navigation's gestures need. On web the stack navigator and the
 * pull-to-refresh use no gesture handler, so this is a plain view and the gesture
 * handler stays out of the web bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

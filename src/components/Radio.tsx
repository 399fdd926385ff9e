import type { ReactNode } from 'react';
import { Platform, Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

interface RadioProps extends Omit<PressableProps, 'role' | 'onPress' | 'children'> {
  readonly checked: boolean;
  readonly onPress: () => void;
  readonly children: ReactNode;
}

// Browsers press a control with Space only when it is a button; a radio takes it too.
function spaceKey(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}

/** One choice of a RadioGroup: read as a radio button, checked or not. */
export function Radio({ checked, onPress, children, ...rest }: RadioProps) {
  return (
    <Pressable role="radio" aria-checked={checked} onPress={onPress} {...spaceKey(onPress)} {...rest}>
      {children}
    </Pressable>
  );
}

/** A named group of radios. */
export function RadioGroup({
  label,
  style,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={style}>
      {children}
    </View>
  );
}

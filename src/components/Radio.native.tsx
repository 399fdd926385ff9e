import { Pressable, View } from 'react-native';

import type { RadioGroupProps, RadioProps } from './Radio';

// Android: TalkBack reads the radio and its group; a keyboard's arrows move the system's
// own focus, and a press checks.

/** One choice of a RadioGroup: read as a radio button, checked or not. */
export function Radio({ checked, onPress, onCheck: _onCheck, children, ...rest }: RadioProps) {
  return (
    <Pressable role="radio" aria-checked={checked} onPress={onPress} {...rest}>
      {children}
    </Pressable>
  );
}

/** A named group of radios. */
export function RadioGroup({ label, style, children }: RadioGroupProps) {
  return (
    <View role="radiogroup" aria-label={label} style={style}>
      {children}
    </View>
  );
}

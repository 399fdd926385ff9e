import { Text } from 'react-native';

import type { SpokenTextProps } from './SpokenText';

// Android: TalkBack reads a text's content description in place of the text.
export function SpokenText({ children, spokenAs, style, testID }: SpokenTextProps) {
  return (
    <Text testID={testID} style={style} accessibilityLabel={spokenAs}>
      {children}
    </Text>
  );
}

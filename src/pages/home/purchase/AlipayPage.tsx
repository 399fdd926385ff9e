import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../../navigation/routes';
import { fadeDialogOptions } from '../../../navigation/transitions';

export const alipayRouteOptions = fadeDialogOptions;

// Placeholder until the payment page lands.
export function AlipayPageScreen(_props: StackScreenProps<RootStackParamList, 'AlipayPage'>) {
  return <View />;
}

import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../../navigation/routes';
import { slideUpDialogOptions } from '../../../navigation/transitions';

export const purchaseRouteOptions = slideUpDialogOptions;

// Placeholder until the purchase dialog lands.
export function PurchaseDialogScreen(_props: StackScreenProps<RootStackParamList, 'Purchase'>) {
  return <View />;
}

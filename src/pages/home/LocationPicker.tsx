import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { slideUpDialogOptions } from '../../navigation/transitions';

export const locationPickerRouteOptions = slideUpDialogOptions;

// Placeholder until the location picker lands.
export function LocationPickerScreen(_props: StackScreenProps<RootStackParamList, 'LocationPicker'>) {
  return <View />;
}

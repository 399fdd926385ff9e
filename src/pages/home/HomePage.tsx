import { Text, View } from 'react-native';

import { translate } from '../../i18n';

// Placeholder until the home screen lands.
export function HomePage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#212121' }}>
      <Text style={{ color: '#fff' }}>{translate('app_name')}</Text>
    </View>
  );
}

import { createStackNavigator } from '@react-navigation/stack';

import { BasePage } from './base/BasePage';
import { NoticeDialogScreen, noticeRouteOptions } from './base/NoticeDialog';
import type { RootStackParamList } from './navigation/routes';
import { homeColors } from './theme';
import { HelpPage } from './pages/home/help/HelpPage';
import { HomePage } from './pages/home/HomePage';
import { LocationPickerScreen, locationPickerRouteOptions } from './pages/home/LocationPicker';
import { AlipayPageScreen, alipayRouteOptions } from './pages/home/purchase/AlipayPage';
import { PurchaseDialogScreen, purchaseRouteOptions } from './pages/home/purchase/PurchaseDialog';
import { VpnConsentScreen, vpnConsentRouteOptions } from './pages/home/VpnConsentDialog';

const Stack = createStackNavigator<RootStackParamList>();

export function AppRoutes() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, cardStyle: { backgroundColor: 'transparent' } }}
    >
      <Stack.Screen name="Base" component={BasePage} />
      <Stack.Screen name="Home" component={HomePage} options={{ gestureEnabled: false }} />
      <Stack.Screen
        name="Help"
        component={HelpPage}
        options={{ cardStyle: { backgroundColor: homeColors.background } }}
      />
      <Stack.Screen
        name="LocationPicker"
        component={LocationPickerScreen}
        options={locationPickerRouteOptions}
      />
      <Stack.Screen name="Purchase" component={PurchaseDialogScreen} options={purchaseRouteOptions} />
      <Stack.Screen name="AlipayPage" component={AlipayPageScreen} options={alipayRouteOptions} />
      <Stack.Screen name="Notice" component={NoticeDialogScreen} options={noticeRouteOptions} />
      <Stack.Screen name="VpnConsent" component={VpnConsentScreen} options={vpnConsentRouteOptions} />
    </Stack.Navigator>
  );
}

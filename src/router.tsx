import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { BasePage } from './base/BasePage';
import { NoticeDialogScreen, noticeRouteOptions } from './base/NoticeDialog';
import type { RootStackParamList } from './navigation/routes';
import { HelpPage } from './pages/home/help/HelpPage';
import { fillCard, withReducedMotion } from './navigation/transitions';
import { HomePage } from './pages/home/HomePage';
import { LocationPickerScreen, locationPickerRouteOptions } from './pages/home/LocationPicker';
import { AlipayPageScreen, alipayRouteOptions } from './pages/home/purchase/AlipayPage';
import { PurchaseDialogScreen, purchaseRouteOptions } from './pages/home/purchase/PurchaseDialog';
import { VpnConsentScreen, vpnConsentRouteOptions } from './pages/home/VpnConsentDialog';
import {
  NotificationConsentScreen,
  notificationConsentRouteOptions,
} from './pages/home/NotificationConsentDialog';
import { homeColors, useReduceMotion } from './theme';

const Stack = createStackNavigator<RootStackParamList>();

export function AppRoutes() {
  const motion = useReduceMotion() ? withReducedMotion : (options: StackNavigationOptions) => options;
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, cardStyle: fillCard }}>
      <Stack.Screen name="Base" component={BasePage} />
      <Stack.Screen name="Home" component={HomePage} options={{ gestureEnabled: false }} />
      <Stack.Screen
        name="Help"
        component={HelpPage}
        options={{ cardStyle: [fillCard, { backgroundColor: homeColors.background }] }}
      />
      <Stack.Screen
        name="LocationPicker"
        component={LocationPickerScreen}
        options={motion(locationPickerRouteOptions)}
      />
      <Stack.Screen name="Purchase" component={PurchaseDialogScreen} options={motion(purchaseRouteOptions)} />
      <Stack.Screen name="AlipayPage" component={AlipayPageScreen} options={motion(alipayRouteOptions)} />
      <Stack.Screen name="Notice" component={NoticeDialogScreen} options={motion(noticeRouteOptions)} />
      <Stack.Screen name="VpnConsent" component={VpnConsentScreen} options={motion(vpnConsentRouteOptions)} />
      <Stack.Screen
        name="NotificationConsent"
        component={NotificationConsentScreen}
        options={motion(notificationConsentRouteOptions)}
      />
    </Stack.Navigator>
  );
}

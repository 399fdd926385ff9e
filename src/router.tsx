import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { BasePage } from './base/BasePage';
import { NoticeDialogScreen, noticeRouteOptions } from './base/NoticeDialog';
import { Spinner } from './components/Spinner';
import { lazyScreen, usePreloadWhenIdle } from './navigation/lazyScreen';
import type { RootStackParamList } from './navigation/routes';
import {
  fadeDialogOptions,
  fillCard,
  slideUpDialogOptions,
  withReducedMotion,
} from './navigation/transitions';
import { HomePage } from './pages/home/HomePage';
import { homeColors, useReduceMotion } from './theme';

const Stack = createStackNavigator<RootStackParamList>();

const spinner = () => <Spinner testID="screen-loading" />;

// The screens that the first frame does not show are loaded on first use. Their
// transitions are named here, where the navigator needs them before the module is
// there; each screen module exports the same (router.test.ts holds them equal).
export const HelpScreen = lazyScreen(
  () => import('./pages/home/help/HelpPage').then((m) => m.HelpPage),
  spinner,
);
export const LocationPickerScreen = lazyScreen(
  () => import('./pages/home/LocationPicker').then((m) => m.LocationPickerScreen),
  spinner,
);
export const PurchaseScreen = lazyScreen(
  () => import('./pages/home/purchase/PurchaseDialog').then((m) => m.PurchaseDialogScreen),
  spinner,
);
export const AlipayScreen = lazyScreen(
  () => import('./pages/home/purchase/AlipayPage').then((m) => m.AlipayPageScreen),
  spinner,
);
export const VpnConsentScreen = lazyScreen(
  () => import('./pages/home/VpnConsentDialog').then((m) => m.VpnConsentScreen),
  spinner,
);

export const NotificationConsentScreen = lazyScreen(
  () => import('./pages/home/NotificationConsentDialog').then((m) => m.NotificationConsentScreen),
  spinner,
);

export const lazyRouteOptions = {
  LocationPicker: slideUpDialogOptions,
  Purchase: slideUpDialogOptions,
  AlipayPage: fadeDialogOptions,
  VpnConsent: fadeDialogOptions,
  NotificationConsent: fadeDialogOptions,
} as const;

// The dialogs that slide in: their first opening should move at once, with its content.
const PRELOADED = [LocationPickerScreen, PurchaseScreen];

export function AppRoutes() {
  usePreloadWhenIdle(PRELOADED);
  const motion = useReduceMotion() ? withReducedMotion : (options: StackNavigationOptions) => options;
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, cardStyle: fillCard }}>
      <Stack.Screen name="Base" component={BasePage} />
      <Stack.Screen name="Home" component={HomePage} options={{ gestureEnabled: false }} />
      <Stack.Screen
        name="Help"
        component={HelpScreen}
        options={{ cardStyle: [fillCard, { backgroundColor: homeColors.background }] }}
      />
      <Stack.Screen
        name="LocationPicker"
        component={LocationPickerScreen}
        options={motion(lazyRouteOptions.LocationPicker)}
      />
      <Stack.Screen name="Purchase" component={PurchaseScreen} options={motion(lazyRouteOptions.Purchase)} />
      <Stack.Screen
        name="AlipayPage"
        component={AlipayScreen}
        options={motion(lazyRouteOptions.AlipayPage)}
      />
      <Stack.Screen name="Notice" component={NoticeDialogScreen} options={motion(noticeRouteOptions)} />
      <Stack.Screen
        name="VpnConsent"
        component={VpnConsentScreen}
        options={motion(lazyRouteOptions.VpnConsent)}
      />
      <Stack.Screen
        name="NotificationConsent"
        component={NotificationConsentScreen}
        options={motion(lazyRouteOptions.NotificationConsent)}
      />
    </Stack.Navigator>
  );
}

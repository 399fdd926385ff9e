import { createStackNavigator } from '@react-navigation/stack';

import { BasePage } from './base/BasePage';
import { NoticeDialogScreen, noticeRouteOptions } from './base/NoticeDialog';
import type { RootStackParamList } from './navigation/routes';
import { HomePage } from './pages/home/HomePage';
import { LocationPickerScreen, locationPickerRouteOptions } from './pages/home/LocationPicker';
import { AlipayPageScreen, alipayRouteOptions } from './pages/home/purchase/AlipayPage';
import { PurchaseDialogScreen, purchaseRouteOptions } from './pages/home/purchase/PurchaseDialog';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The initial location: the platform's launch route, or "/home" when it is empty or "/".
 * "/home" is the only location with pages, giving the stack Base, Home.
 */
export function initialLocation(platformRoute: string | null | undefined): string {
  return !platformRoute || platformRoute === '/' ? '/home' : platformRoute;
}

/** The stack for a location: "/home" builds both pages on its path. */
export function initialRoutes(location: string): { name: 'Base' | 'Home' }[] {
  return location === '/home' ? [{ name: 'Base' }, { name: 'Home' }] : [{ name: 'Base' }];
}

export function AppRoutes() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, cardStyle: { backgroundColor: 'transparent' } }}
    >
      <Stack.Screen name="Base" component={BasePage} />
      <Stack.Screen name="Home" component={HomePage} options={{ gestureEnabled: false }} />
      <Stack.Screen
        name="LocationPicker"
        component={LocationPickerScreen}
        options={locationPickerRouteOptions}
      />
      <Stack.Screen name="Purchase" component={PurchaseDialogScreen} options={purchaseRouteOptions} />
      <Stack.Screen name="AlipayPage" component={AlipayPageScreen} options={alipayRouteOptions} />
      <Stack.Screen name="Notice" component={NoticeDialogScreen} options={noticeRouteOptions} />
    </Stack.Navigator>
  );
}

import { createNavigationContainerRef } from '@react-navigation/native';

/** Dialog routes carry the id that their opener awaits (see dialogs.ts). */
export interface DialogParams {
  readonly dialogId: string;
}

export type RootStackParamList = {
  Base: undefined;
  Home: undefined;
  Help: undefined;
  LocationPicker: DialogParams;
  Purchase: DialogParams;
  AlipayPage: DialogParams & { readonly url: string };
  Notice: DialogParams & { readonly msg: string };
  VpnConsent: DialogParams;
  NotificationConsent: DialogParams;
};

export type RouteName = keyof RootStackParamList;
export type DialogRouteName = Exclude<RouteName, 'Base' | 'Home' | 'Help'>;

/**
 * Routes that form the app itself; everything above them is a dialog. The return to the
 * foreground closes dialogs only: a user back from the system's VPN settings still
 * finds the help screen they left.
 */
export const SCREEN_ROUTES: readonly RouteName[] = ['Base', 'Home', 'Help'];

/** The one navigation container's handle, for code outside React components. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

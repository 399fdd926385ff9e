import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createEnvelope } from './api/common/envelope';
import { addErrorHandler, configureBackend } from './api/common/http';
import { getUserInfo } from './api/user/account';
import { ToastHost } from './base/ToastHost';
import { getSettings } from './config';
import { listenForDeepLinks } from './deepLinkHandler';
import { initLocalization, translate } from './i18n';
import { goBackFromTop } from './navigation/dialogs';
import { initialLocation, initialRoutes } from './navigation/initialRoute';
import { navigationRef } from './navigation/routes';
import { listenForBackAction } from './platform/backAction';
import { installCryptoPolyfill } from './platform/crypto';
import { deepLinks } from './platform/deepLinks';
import { deviceLocaleTag } from './platform/locale';
import { checkServices } from './platform/nativeServices/check';
import { nativeServiceProbes } from './platform/nativeServices';
import { CardPaymentsProvider, initCardPayments, PaymentSheetHost } from './platform/paymentSheet';
import { AppState } from './provider/appState';
import { appConnection } from './pages/home/appConnection';
import { AppRoutes } from './router';
import { StartupGate, type StartupSteps } from './startup';
import { navigationTheme } from './theme';

/** The root: keeps nothing of its own; listens for deep links for the life of the process. */
function MyApp({ publishableKey }: { publishableKey: string }) {
  useEffect(() => {
    const appState = AppState.instance;
    listenForDeepLinks({ links: deepLinks, getUserInfo, setUserInfo: (r) => appState.setUserInfo(r) });
    // The web stand-in for the back action closes dialogs only; Home refuses it anyway.
    listenForBackAction(() => goBackFromTop());
  }, []);

  const routes = initialRoutes(initialLocation('/'));
  return (
    <CardPaymentsProvider publishableKey={publishableKey}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          {/* Edge-to-edge: the status bar is transparent; its icons light. */}
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            initialState={{ index: routes.length - 1, routes }}
            documentTitle={{ formatter: () => translate('app_name') }}
          >
            <AppRoutes />
          </NavigationContainer>
          <PaymentSheetHost />
          <ToastHost />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </CardPaymentsProvider>
  );
}

const steps: StartupSteps = {
  settings: getSettings,
  initLocalization: () => initLocalization(deviceLocaleTag()),
  configureBackend: () =>
    configureBackend({
      deviceId: () => AppState.instance.uniqueDeviceId,
      origin: () => getSettings().backendOrigin,
      envelope: createEnvelope(getSettings().sharedConstant),
    }),
  addErrorHandler,
  initCardPayments,
  startConnection: () => appConnection().start(),
};

function Root() {
  return <StartupGate steps={steps} app={(publishableKey) => <MyApp publishableKey={publishableKey} />} />;
}

/** The entry point. The root component is registered at once; the platform needs that. */
export function main(): void {
  installCryptoPolyfill();
  checkServices(nativeServiceProbes, (line) => console.log(line));
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

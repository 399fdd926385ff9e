import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { addErrorHandler } from './api/common/http';
import { getUserInfo } from './api/user/account';
import { ToastHost } from './base/ToastHost';
import { getSettings } from './config';
import { listenForDeepLinks } from './deepLinkHandler';
import { initLocalization, translate } from './i18n';
import { closeTopRouteAboveHome } from './navigation/dialogs';
import { navigationRef } from './navigation/routes';
import { listenForBackAction } from './platform/backAction';
import { installCryptoPolyfill } from './platform/crypto';
import { deepLinks } from './platform/deepLinks';
import { deviceLocaleTag } from './platform/locale';
import { checkServices } from './platform/nativeServices/check';
import { nativeServiceProbes } from './platform/nativeServices';
import { CardPaymentsProvider, initCardPayments, PaymentSheetHost } from './platform/paymentSheet';
import { AppState } from './provider/appState';
import { AppRoutes, initialLocation, initialRoutes } from './router';
import { navigationTheme } from './theme';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Shown in place of the app when start-up cannot go on. */
function StartupErrorScreen({ text }: { text: string }) {
  return (
    <ScrollView contentContainerStyle={styles.error} testID="startup-error">
      <Text style={styles.errorTitle}>Error</Text>
      <Text style={styles.errorText}>{text}</Text>
    </ScrollView>
  );
}

/** The root: keeps nothing of its own; listens for deep links for the life of the process. */
function MyApp({ publishableKey }: { publishableKey: string }) {
  useEffect(() => {
    const appState = AppState.instance;
    listenForDeepLinks({ links: deepLinks, getUserInfo, setUserInfo: (r) => appState.setUserInfo(r) });
    // The web stand-in for the back action closes dialogs only; Home refuses it anyway.
    listenForBackAction(() => closeTopRouteAboveHome());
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

type Phase =
  { kind: 'starting' } | { kind: 'ready'; publishableKey: string } | { kind: 'failed'; text: string };

/** Runs the start-up steps in order; the root replaces it once they are done. */
async function startUp(): Promise<Phase> {
  try {
    const settings = getSettings();
    await initLocalization(deviceLocaleTag());
    addErrorHandler();
    await initCardPayments(settings.stripePublishableKey);
    return { kind: 'ready', publishableKey: settings.stripePublishableKey };
  } catch (error) {
    return { kind: 'failed', text: errorText(error) };
  }
}

function Startup() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  useEffect(() => {
    void startUp().then(setPhase);
  }, []);
  if (phase.kind === 'failed') return <StartupErrorScreen text={phase.text} />;
  if (phase.kind === 'starting') return <View style={styles.splash} />;
  return <MyApp publishableKey={phase.publishableKey} />;
}

/** The entry point. The root component is registered at once; the platform needs that. */
export function main(): void {
  installCryptoPolyfill();
  checkServices(nativeServiceProbes, (line) => console.log(line));
  registerRootComponent(Startup);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: '#121212' },
  error: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#B00020' },
  errorTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '600', marginBottom: 12 },
  errorText: { color: '#FFFFFF', fontSize: 14 },
});

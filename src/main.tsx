import { NavigationContainer, type InitialState, type NavigationState } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAppEnvelope } from './api/common/envelopeLoader';
import { addErrorHandler, configureBackend } from './api/common/http';
import { getUserInfo } from './api/user/account';
import { ToastHost } from './base/ToastHost';
import { getSettings } from './config';
import { listenForDeepLinks } from './deepLinkHandler';
import { translate } from './i18n';
import { goBackFromTop } from './navigation/dialogs';
import { GestureRoot } from './navigation/GestureRoot';
import { useFocusKeptAcross } from './navigation/keepFocus';
import { RedrawnContext } from './navigation/redrawn';
import { initialLocation, initialRoutes } from './navigation/initialRoute';
import { navigationRef, SCREEN_ROUTES } from './navigation/routes';
import { listenForBackAction, takeBackAction } from './platform/backAction';
import { installCryptoPolyfill } from './platform/crypto';
import { deepLinks } from './platform/deepLinks';
import { useDisplayPrefs } from './platform/displayPrefs';
import { checkServices } from './platform/nativeServices/check';
import { nativeServiceProbes } from './platform/nativeServices';
import { CardPaymentsProvider, initCardPayments, PaymentSheetHost } from './platform/paymentSheet';
import { AppState } from './provider/appState';
import { appConnection } from './pages/home/appConnection';
import { provideAccountRefresh } from './pages/home/purchase/appPurchaseDeps';
import { followExpiryReminders } from './pages/home/appReminders';
import { appLanguage } from './pages/home/help/appLanguage';
import { DialogFrame } from './components/DialogFrame';
import { setBackTaker } from './components/modalFocus';
import { AppRoutes } from './router';
import { cipherCode } from './startEarly';
import { StartupGate, startStartup, type StartupSteps } from './startup';
import { displayTheme, DisplayThemeContext, navigationTheme, surroundColor } from './theme';

// About a large phone's width.
const COLUMN_WIDTH = 480;

// A new language draws every screen anew (the container is keyed by it); the user stays
// on the screen they were on.
let lastNavigationState: NavigationState | undefined;

/**
 * The root: keeps nothing of its own; listens for deep links for the life of the process.
 * Drawn by Root, which main() registers, once the start-up steps have run.
 */
function MyApp({ publishableKey }: { publishableKey: string }) {
  useEffect(() => {
    const appState = AppState.instance;
    listenForDeepLinks({ links: deepLinks, getUserInfo, setUserInfo: (r) => appState.setUserInfo(r) });
    // The web stand-in for the back action closes dialogs only; Home refuses it anyway.
    listenForBackAction(() => goBackFromTop());
    // A dialog that is not a route takes the back action while it is open.
    setBackTaker(takeBackAction);
  }, []);

  const routes = initialRoutes(initialLocation('/'));
  const language = useSyncExternalStore(appLanguage().subscribe, () => appLanguage().current().language);
  useFocusKeptAcross(language, appLanguage().subscribe);
  // Every tree after the first language's is a redraw.
  const [firstLanguage] = useState(language);
  const [redrawn, setRedrawn] = useState(false);
  if (!redrawn && language !== firstLanguage) setRedrawn(true);
  // A root drawn anew (Android recreating its activity) opens on the initial screens.
  useEffect(
    () => () => {
      lastNavigationState = undefined;
    },
    [],
  );
  const prefs = useDisplayPrefs();
  const theme = useMemo(() => displayTheme(prefs), [prefs]);
  return (
    <CardPaymentsProvider publishableKey={publishableKey}>
      <DisplayThemeContext.Provider value={theme}>
        <GestureRoot style={styles.surround}>
          {/* On wide windows the app keeps a phone-like column, its dialogs with it. */}
          <View style={styles.column}>
            <SafeAreaProvider>
              {/* Edge-to-edge: the status bar is transparent; its icons light. */}
              <StatusBar style="light" />
              <RedrawnContext.Provider value={redrawn}>
                <NavigationContainer
                  key={language}
                  ref={navigationRef}
                  theme={navigationTheme}
                  initialState={
                    lastNavigationState
                      ? screensOf(lastNavigationState)
                      : { index: routes.length - 1, routes }
                  }
                  onStateChange={(state) => {
                    lastNavigationState = state;
                  }}
                  documentTitle={{ formatter: () => translate('app_name') }}
                >
                  <AppRoutes />
                </NavigationContainer>
              </RedrawnContext.Provider>
              <PaymentSheetHost frame={DialogFrame} />
              <ToastHost />
            </SafeAreaProvider>
          </View>
        </GestureRoot>
      </DisplayThemeContext.Provider>
    </CardPaymentsProvider>
  );
}

const steps: StartupSteps = {
  settings: getSettings,
  initLocalization: () => appLanguage().start(),
  loadDeviceId: () => AppState.instance.readDeviceIdAtStart(),
  // The envelope's code comes at the first call on Android; the web fetches it from the
  // entry point on.
  configureBackend: () =>
    configureBackend({
      deviceId: () => AppState.instance.uniqueDeviceId,
      origin: () => getSettings().backendOrigin,
      envelope: loadAppEnvelope(getSettings().sharedConstant, () => cipherCode.load()),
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
  provideAccountRefresh(() => appConnection().refreshUserInfo());
  followExpiryReminders({ languageChanges: (listener) => appLanguage().subscribe(listener) });
  // Before React draws anything: the texts' file and the device id load meanwhile.
  void startStartup(steps);
  registerRootComponent(Root);
}

/** The screens of a navigation state, without its dialogs: their openers are gone with it. */
function screensOf(state: NavigationState): InitialState {
  const routes = state.routes
    .filter((route) => SCREEN_ROUTES.includes(route.name as (typeof SCREEN_ROUTES)[number]))
    .map(({ name, params }) => ({ name, params }));
  return { index: routes.length - 1, routes };
}

const styles = StyleSheet.create({
  surround: { flex: 1, backgroundColor: surroundColor },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', overflow: 'hidden' },
});

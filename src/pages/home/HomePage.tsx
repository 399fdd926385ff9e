import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';

import { translate } from '../../i18n';
import type { RootStackParamList } from '../../navigation/routes';
import { useAppState } from '../../provider/appState';
import { _changeLocation } from './changeLocation';
import { ConnectionController, type ConnectionDeps } from './connectionController';
import { appConnectionDeps } from './homeDeps';
import { HomeView, type HomeActions } from './HomeView';
import { purchase } from './purchase/openPurchase';

type HomePageProps = StackScreenProps<RootStackParamList, 'Home'> & {
  /** Services of the connection control; the app's own unless a test gives others. */
  readonly deps?: () => ConnectionDeps;
};

/** Back actions (the system back gesture and button) never remove the home screen. */
function useRefuseBack(navigation: HomePageProps['navigation']): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') event.preventDefault();
      }),
    [navigation],
  );
}

export function HomePage({ navigation, deps = appConnectionDeps }: HomePageProps) {
  const [services] = useState(deps);
  const state = useAppState(services.appState);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const controllerRef = useRef<ConnectionController | null>(null);

  // Before the first frame. The store hook subscribes only after the paint, so listen for
  // the refresh's first write here: it sets the checking state at once, and React draws
  // again from it before the screen is painted.
  useLayoutEffect(() => {
    const stopListening = services.appState.subscribe(redraw);
    const controller = new ConnectionController(services);
    stopListening();
    controllerRef.current = controller;
    return () => {
      controller.dispose();
      controllerRef.current = null;
    };
  }, [services]);

  useRefuseBack(navigation);

  const actions = useMemo<HomeActions>(
    () => ({
      purchase: () => {
        // The gateway's return page refreshes through this screen's own refresh.
        const controller = controllerRef.current;
        void purchase(controller ? { refreshUserInfo: () => controller._refreshUserInfo() } : {});
      },
      changeLocation: () => {
        void _changeLocation(services.appState);
      },
      connect: (location) => {
        void controllerRef.current?._connect(location);
      },
      disconnect: () => {
        void controllerRef.current?._disconnect();
      },
      refresh: async () => {
        await controllerRef.current?._refreshUserInfo();
      },
    }),
    [services],
  );

  return <HomeView state={state} actions={actions} translate={translate} />;
}

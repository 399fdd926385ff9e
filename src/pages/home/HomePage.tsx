import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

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
  const controllerRef = useRef<ConnectionController | null>(null);

  // Before the first frame: the refresh it starts sets the checking state at once.
  useLayoutEffect(() => {
    const controller = new ConnectionController(services);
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
        void purchase();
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

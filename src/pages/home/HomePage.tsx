import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useMemo, useReducer } from 'react';

import { translate } from '../../i18n';
import type { RootStackParamList } from '../../navigation/routes';
import { AppState, useAppState } from '../../provider/appState';
import { appConnection } from './appConnection';
import { copyDeviceId } from '../../account/copyDeviceId';
import { changeLocation, purchase } from './homeDialogs';
import { HomeView, type HomeActions } from './HomeView';

type HomePageProps = StackScreenProps<RootStackParamList, 'Home'>;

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

/**
 * Reads the account when the screen appears. The read sets the checking state at once;
 * the store hook subscribes only after the paint, so a redraw is asked for here, before
 * the first frame, and the screen never shows the state from before the read.
 */
function useRefreshOnAppear(appState: AppState, refresh: () => Promise<void>): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const before = appState.getSnapshot();
    refresh().catch(() => undefined);
    if (appState.getSnapshot() !== before) redraw();
    // Once per screen: the refresh is the screen's first step, not a reaction to state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export function HomePage({ navigation }: HomePageProps) {
  const appState = AppState.instance;
  const connection = appConnection();
  const state = useAppState(appState);
  useRefreshOnAppear(appState, () => connection.refreshUserInfo());
  useRefuseBack(navigation);

  const actions = useMemo<HomeActions>(
    () => ({
      purchase: () => {
        void purchase();
      },
      help: () => navigation.navigate('Help'),
      changeLocation: () => {
        void changeLocation(appState);
      },
      connect: (location) => {
        void connection.connect(location);
      },
      disconnect: () => {
        void connection.disconnect();
      },
      refresh: () => connection.refreshUserInfo(),
      retry: () => {
        connection.refreshUserInfo().catch(() => undefined);
      },
      copyId: () => {
        void copyDeviceId(appState.uniqueDeviceId);
      },
    }),
    [appState, connection, navigation],
  );

  return <HomeView state={state} actions={actions} translate={translate} />;
}

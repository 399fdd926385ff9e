import type { StackScreenProps } from '@react-navigation/stack';
import { useContext, useEffect, useLayoutEffect, useMemo } from 'react';

import { translate } from '../../i18n';
import { RedrawnContext } from '../../navigation/redrawn';
import type { RootStackParamList } from '../../navigation/routes';
import { AppState } from '../../provider/appState';
import { appConnection } from './appConnection';
import { copyDeviceId } from '../../account/copyDeviceId';
import { noteOpener } from '../../components/screenFocus';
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
 * Reads the account when the screen appears. The checking state that the read sets was
 * set at start-up already, so the first frame shows it and nothing is drawn again before
 * the paint; for a screen shown again, the cards' subscriptions catch up with it.
 */
function useReadOnAppear(read: () => Promise<void>): void {
  // A redraw for a new language is the same screen: a read would only flash "checking".
  const redrawn = useContext(RedrawnContext);
  useLayoutEffect(() => {
    if (!redrawn) read().catch(() => undefined);
    // Once per screen: the read is the screen's first step, not a reaction to state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export function HomePage({ navigation }: HomePageProps) {
  const appState = AppState.instance;
  const connection = appConnection();
  useReadOnAppear(() => connection.refreshUserInfo());
  useRefuseBack(navigation);

  const actions = useMemo<HomeActions>(
    () => ({
      purchase: () => {
        void purchase();
      },
      help: () => {
        noteOpener();
        navigation.navigate('Help');
      },
      changeLocation: () => {
        void changeLocation((index) => connection.choose(index));
      },
      connect: (location) => {
        void connection.connect(location);
      },
      disconnect: () => {
        void connection.disconnect();
      },
      move: (location) => {
        void connection.move(location);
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

  return <HomeView store={appState} notes={connection.notes} actions={actions} translate={translate} />;
}

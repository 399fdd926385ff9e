import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppStateSnapshot } from '../../provider/appState';
import { ActionButton } from '../../components/ActionButton';
import { HomeHeader } from './HomeHeader';
import { isExpired } from './expiry';
import {
  locationName,
  mainButtonAction,
  mainButtonView,
  textOf,
  validTill,
  type MainAction,
} from './homeRules';
import { homeColors, stateColor, usePalette } from '../../theme';
import { CardValue, InfoCard } from './InfoCard';
import { PullToRefresh } from '../../components/PullToRefresh';

export interface HomeActions {
  purchase(): void;
  changeLocation(): void;
  connect(location: string): void;
  disconnect(): void;
  refresh(): Promise<void>;
}

interface HomeViewProps {
  readonly state: AppStateSnapshot;
  readonly actions: HomeActions;
  readonly translate: (key: string) => string;
}

function run(action: MainAction, actions: HomeActions): void {
  switch (action.kind) {
    case 'purchase':
      actions.purchase();
      return;
    case 'connect':
      actions.connect(action.location);
      return;
    case 'disconnect':
      actions.disconnect();
      return;
    case 'none':
      return;
  }
}

/** The home screen drawn from the shared state alone; it keeps nothing of its own. */
export function HomeView({ state, actions, translate }: HomeViewProps) {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const { userInfo, isCheckingServer, vpnState, currentLocationIndex } = state;
  const expired = isExpired(userInfo);
  const till = validTill(userInfo, translate);
  const button = mainButtonView({ isCheckingServer, expired, vpnState });
  const onMainButton = () =>
    run(
      mainButtonAction({
        isCheckingServer,
        expired,
        vpnState,
        locations: userInfo.locations,
        currentLocationIndex,
      }),
      actions,
    );

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <HomeHeader
        title={translate('app_name')}
        purchaseLabel={translate('purchase')}
        onPurchase={actions.purchase}
      />
      <PullToRefresh onRefresh={actions.refresh} translate={translate}>
        <View style={styles.cards}>
          <InfoCard label="ID:">
            <CardValue testID="home-device-id">{state.uniqueDeviceId}</CardValue>
          </InfoCard>
          <InfoCard label={translate('valid_till')}>
            <CardValue testID="home-valid-till" color={stateColor(palette, till.color)}>
              {till.text}
            </CardValue>
          </InfoCard>
          <InfoCard label={translate('type')}>
            <CardValue testID="home-type">IKEv2</CardValue>
          </InfoCard>
          <InfoCard label={translate('server_location')}>
            <View style={styles.valueRow}>
              <Text testID="home-location" style={styles.location}>
                {locationName(userInfo.locations, currentLocationIndex, translate)}
              </Text>
              <ActionButton
                testID="home-change-location"
                label={translate('change_location')}
                color={homeColors.secondaryButton}
                onPress={actions.changeLocation}
              />
            </View>
          </InfoCard>
          <InfoCard label={translate('status')}>
            <View style={styles.valueRow}>
              {/* A polite live region: a change of state is read out when it happens. */}
              <Text testID="home-status" style={styles.status} accessibilityLiveRegion="polite">
                {textOf(button.statusKey, translate)}
              </Text>
              <ActionButton
                testID="home-main-button"
                spinnerTestID="home-main-spinner"
                label={textOf(button.labelKey, translate)}
                color={stateColor(palette, button.color)}
                busy={button.spinner}
                onPress={onMainButton}
              />
            </View>
          </InfoCard>
        </View>
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: homeColors.background },
  cards: { paddingBottom: 24 },
  // Large text puts the button under its value instead of squeezing either.
  valueRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
  },
  location: {
    color: homeColors.text,
    fontSize: 22,
    fontWeight: '600',
    flexGrow: 1,
    flexShrink: 1,
    marginRight: 12,
  },
  status: { color: homeColors.text, fontSize: 16, flexGrow: 1, flexShrink: 1, marginRight: 12 },
});

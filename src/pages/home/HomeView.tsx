import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppStateSnapshot } from '../../provider/appState';
import { ActionButton } from '../../components/ActionButton';
import { VpnState } from '../../platform/vpn/types';
import { ConnectedFor } from './ConnectedFor';
import { HomeHeader } from './HomeHeader';
import { isExpired } from './expiry';
import {
  locationName,
  mainButtonAction,
  mainButtonView,
  showsRetry,
  textOf,
  validTill,
  type MainAction,
} from './homeRules';
import { homeColors, stateColor, usePalette } from '../../theme';
import { CardValue, InfoCard, ValidTillValue } from './InfoCard';
import { CopyButton } from './CopyButton';
import { PullToRefresh } from '../../components/PullToRefresh';

export interface HomeActions {
  purchase(): void;
  help(): void;
  changeLocation(): void;
  connect(location: string): void;
  disconnect(): void;
  refresh(): Promise<void>;
  /** A fresh account read after a failed one. */
  retry(): void;
  /** Puts the device id on the clipboard. */
  copyId(): void;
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
        helpLabel={translate('help')}
        onHelp={actions.help}
      />
      <PullToRefresh onRefresh={actions.refresh} translate={translate}>
        <View style={styles.cards}>
          <InfoCard label="ID:">
            <View style={styles.valueRow}>
              <View style={styles.idValue}>
                <CardValue testID="home-device-id" selectable>
                  {state.uniqueDeviceId}
                </CardValue>
              </View>
              {state.uniqueDeviceId !== '' ? (
                <CopyButton
                  testID="home-copy-id"
                  label={translate('copy')}
                  accessibilityLabel={translate('copy_device_id')}
                  onPress={actions.copyId}
                />
              ) : null}
            </View>
          </InfoCard>
          <InfoCard label={translate('valid_till')}>
            <ValidTillValue
              info={userInfo}
              text={till.text}
              color={stateColor(palette, till.color)}
              translate={translate}
            />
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
            {vpnState === VpnState.connected && state.connectedSince !== undefined ? (
              <ConnectedFor since={state.connectedSince} label={translate('connected_for')} />
            ) : null}
            {showsRetry(state) ? (
              <View style={styles.retryRow}>
                <Text testID="home-retry-hint" style={styles.hint} accessibilityLiveRegion="polite">
                  {translate('account_read_failed')}
                </Text>
                <ActionButton
                  testID="home-retry"
                  spinnerTestID="home-retry-spinner"
                  label={translate('retry')}
                  color={homeColors.secondaryButton}
                  busy={state.isReadingAccount}
                  onPress={actions.retry}
                />
              </View>
            ) : null}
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
  idValue: { flexGrow: 1, flexShrink: 1, marginRight: 12 },
  retryRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
    marginTop: 12,
  },
  hint: { color: homeColors.text, fontSize: 14, lineHeight: 20, flexGrow: 1, flexShrink: 1, marginRight: 12 },
});

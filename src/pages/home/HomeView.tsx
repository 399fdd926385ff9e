/*
 * Draws the home screen as a header above a pull-to-refresh column of cards. HomeView passes the
 * stores down as objects and does not read them itself; the cards select from them, so a state
 * change does not have to redraw the whole screen. Presses travel the other way, through the
 * actions object. The components are memoized on the identity of their props, so the caller has to
 * keep the stores, actions and translate the same between renders or the cards are drawn again for
 * nothing.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translateLocation, type Translate } from '../../i18n';
import type { AppStateSnapshot } from '../../provider/appState';
import { ActionButton } from '../../components/ActionButton';
import { HomeHeader } from './HomeHeader';
import { locationName, validTill } from './homeRules';
import { homeColors, stateColor, usePalette } from '../../theme';
import { CardValue, InfoCard, ValidTillValue } from './InfoCard';
import { CopyButton } from '../../components/CopyButton';
import { PullToRefresh } from '../../components/PullToRefresh';
import { StatusCard, type StatusActions } from './StatusCard';
import type { TunnelNotes } from './tunnelNotes';
import { useSelected, type Store } from './useSelected';

/**
 * Extending StatusActions lets one object serve the whole screen: the status card takes it as it
 * is, and the header uses purchase from it too.
 */
export interface HomeActions extends StatusActions {
  help(): void;
  changeLocation(): void;
  /**
   * Unlike the other actions declared here it returns its promise, which goes to PullToRefresh
   * with the handler.
   */
  refresh(): Promise<void>;
  /** Puts the device id on the clipboard. */
  copyId(): void;
}

interface HomeViewProps {
  readonly store: Store<AppStateSnapshot>;
  readonly notes: Store<TunnelNotes>;
  readonly actions: HomeActions;
  readonly translate: Translate;
}

// Each card reads only what it shows, so an update redraws only the cards it concerns.
type CardProps = Pick<HomeViewProps, 'store' | 'actions' | 'translate'>;

/**
 * The copy button is left out until there is an id, so a press never copies nothing. The value
 * sits in its own shrinking box, which lets a long id wrap beside the button.
 */
const IdCard = memo(function IdCard({ store, actions, translate }: CardProps) {
  const id = useSelected(store, (s) => s.uniqueDeviceId);
  return (
    <InfoCard label="ID:">
      <View style={styles.valueRow}>
        <View style={styles.idValue}>
          <CardValue testID="home-device-id" selectable>
            {id}
          </CardValue>
        </View>
        {id !== '' ? (
          <CopyButton
            testID="home-copy-id"
            label={translate('copy')}
            accessibilityLabel={translate('copy_device_id')}
            onPress={actions.copyId}
          />
        ) : null}
      </View>
    </InfoCard>
  );
});

const ValidTillCard = memo(function ValidTillCard({ store, translate }: Omit<CardProps, 'actions'>) {
  const palette = usePalette();
  // The whole record is selected because both the date text and the days-left line under it are
  // worked out from it.
  const info = useSelected(store, (s) => s.userInfo);
  // The rule returns a colour by name, and stateColor looks it up in the current palette. The rule
  // itself therefore needs no theme.
  const till = validTill(info, translate);
  return (
    <InfoCard label={translate('valid_till')}>
      <ValidTillValue
        info={info}
        text={till.text}
        color={stateColor(palette, till.color)}
        translate={translate}
      />
    </InfoCard>
  );
});

/**
 * The value is fixed, so this card takes no store and is drawn again only when translate changes.
 */
const TypeCard = memo(function TypeCard({ translate }: { translate: Translate }) {
  return (
    <InfoCard label={translate('type')}>
      <CardValue testID="home-type">IKEv2</CardValue>
    </InfoCard>
  );
});

const LocationCard = memo(function LocationCard({ store, actions, translate }: CardProps) {
  // The list and the index are joined only at render, by locationName: tokyo, london with index 1
  // gives London, and an empty list with -1 gives "-", so no guard is needed here.
  const locations = useSelected(store, (s) => s.userInfo.locations);
  const index = useSelected(store, (s) => s.currentLocationIndex);
  return (
    <InfoCard label={translate('server_location')}>
      <View style={styles.valueRow}>
        <Text testID="home-location" style={styles.location}>
          {locationName(locations, index, translateLocation)}
        </Text>
        <ActionButton
          testID="home-change-location"
          label={translate('change_location')}
          color={homeColors.secondaryButton}
          onPress={actions.changeLocation}
        />
      </View>
    </InfoCard>
  );
});

/** The home screen drawn from the shared state alone; it keeps nothing of its own. */
export const HomeView = memo(function HomeView({ store, notes, actions, translate }: HomeViewProps) {
  // The insets are known only at run time, so they are added beside the static style. They keep
  // the header and the last card clear of the system bars.
  const insets = useSafeAreaInsets();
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
        <View role="main" style={styles.cards}>
          <IdCard store={store} actions={actions} translate={translate} />
          <ValidTillCard store={store} translate={translate} />
          <TypeCard translate={translate} />
          <LocationCard store={store} actions={actions} translate={translate} />
          <StatusCard store={store} notes={notes} actions={actions} translate={translate} />
        </View>
      </PullToRefresh>
    </View>
  );
});

/**
 * In a value row the text grows to push its button to the far edge, and shrinks so that long text
 * wraps. The screen's flex of 1 gives the scrolling column a bounded height.
 */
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
  idValue: { flexGrow: 1, flexShrink: 1, marginRight: 12 },
});

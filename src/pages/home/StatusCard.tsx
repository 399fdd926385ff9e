import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { useToastClearance } from '../../components/toastClearance';
import { translateLocation, type Translate } from '../../i18n';
import { VpnState } from '../../platform/vpn/types';
import type { AppStateSnapshot } from '../../provider/appState';
import { homeColors, stateColor, usePalette } from '../../theme';
import { ConnectedFor } from './ConnectedFor';
import { isExpired } from '../../account/expiry';
import { mainButtonAction, selectedLocation, textOf, type MainAction } from './homeRules';
import { InfoCard } from './InfoCard';
import { unbrokenPlace } from './placeName';
import { statusCardView, type StatusLine } from './statusCardRules';
import type { Note, TunnelNotes } from './tunnelNotes';
import { shallowEqual, useSelected, type Store } from './useSelected';

export interface StatusActions {
  purchase(): void;
  connect(location: string): void;
  disconnect(): void;
  /** Closes the tunnel and connects to the given location. */
  move(location: string): void;
  /** A fresh account read after a failed one. */
  retry(): void;
}

interface StatusCardProps {
  readonly store: Store<AppStateSnapshot>;
  readonly notes: Store<TunnelNotes>;
  readonly actions: StatusActions;
  readonly translate: Translate;
}

function run(action: MainAction, actions: StatusActions): void {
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

// What the card reads of the shared state: it draws again only when one of these changes.
function selectStatus(s: AppStateSnapshot) {
  return {
    isCheckingServer: s.isCheckingServer,
    expired: isExpired(s.userInfo),
    vpnState: s.vpnState,
    accountReadFailed: s.accountReadFailed,
    accountReadInFlight: s.accountReadInFlight,
    locations: s.userInfo.locations,
    currentLocationIndex: s.currentLocationIndex,
    connectedSince: s.connectedSince,
  };
}

function noteText(note: Note, translate: Translate): string {
  return 'key' in note ? translate(note.key, note.values) : note.text;
}

const LINE_IDS: Readonly<Record<StatusLine['kind'], string>> = {
  moving: 'home-moving',
  closeFailed: 'home-close-failed',
  reconnecting: 'home-reconnecting',
  lost: 'home-connection-lost',
  lockdown: 'home-lockdown',
  failure: 'home-tunnel-failure',
};

/** The way out of a failed read: toasts keep clear of it, as of a dialog's buttons. */
function RetryRow({ children }: { children: ReactNode }) {
  const clearance = useToastClearance();
  return (
    <View {...clearance} style={styles.row}>
      {children}
    </View>
  );
}

/** The space between two sentences: none after a full-width stop. */
function sentenceGap(sentence: string): string {
  return /[。！？]$/.test(sentence) ? '' : ' ';
}

/** What the stop control does, for screen readers. */
function stopName(
  stop: 'disconnect' | 'cancel' | 'cancel_move',
  movingTo: string | undefined,
  translate: Translate,
): string {
  if (stop === 'cancel_move' && movingTo !== undefined) {
    return translate('cancel_move', { location: translateLocation(movingTo) });
  }
  return translate(stop === 'disconnect' ? 'disconnect' : 'cancel_connecting');
}

function lineText(line: StatusLine, translate: Translate): string {
  switch (line.kind) {
    case 'moving':
      return translate('moving_to', { location: unbrokenPlace(translateLocation(line.location)) });
    case 'closeFailed':
      return translate('vpn_close_failed');
    case 'reconnecting':
      return translate('vpn_reconnecting_note');
    case 'lost':
      return translate('connection_lost');
    case 'lockdown':
      return translate('vpn_lockdown_note');
    case 'failure':
      return noteText(line.note, translate);
  }
}

/** The status, the main button, and every way to bring the tunnel where the user wants it. */
export const StatusCard = memo(function StatusCard({ store, notes, actions, translate }: StatusCardProps) {
  const palette = usePalette();
  const state = useSelected(store, selectStatus, shallowEqual);
  const tunnel = useSelected(notes, (n) => n);
  const selected = selectedLocation(state.locations, state.currentLocationIndex)?.location;
  const view = statusCardView({ ...state, selected, notes: tunnel });
  const { main } = view;
  const moveLabel = (key: string) => translate('move_to', { location: translateLocation(key) });
  const place = (key: string) => unbrokenPlace(translateLocation(key));

  return (
    <InfoCard label={translate('status')}>
      <View style={styles.valueRow}>
        {/* A polite live region: a change of state is read out when it happens. */}
        <Text testID="home-status" style={styles.status} accessibilityLiveRegion="polite">
          {textOf(main.statusKey, translate)}
        </Text>
        <ActionButton
          testID="home-main-button"
          spinnerTestID="home-main-spinner"
          label={textOf(main.labelKey, translate)}
          color={stateColor(palette, main.color)}
          busy={main.spinner}
          onPress={() => run(mainButtonAction(state), actions)}
        />
      </View>
      {state.vpnState === VpnState.connected && state.connectedSince !== undefined ? (
        <ConnectedFor since={state.connectedSince} label={translate('connected_for')} />
      ) : null}
      {view.tunnelLocation !== undefined ? (
        <View style={styles.row}>
          <Text testID="home-tunnel-location" style={[styles.hint, styles.beside]}>
            {translate('tunnel_location', { location: place(view.tunnelLocation) })}
          </Text>
          {view.move !== undefined ? (
            <ActionButton
              testID="home-move"
              label={translate('move_to', { location: place(view.move) })}
              color={homeColors.secondaryButton}
              onPress={() => view.move !== undefined && actions.move(view.move)}
            />
          ) : null}
        </View>
      ) : null}
      {view.lines.length > 0 ? (
        <View style={styles.lines} accessibilityLiveRegion="polite">
          {view.lines.map((line) => (
            <Text
              key={line.kind}
              testID={LINE_IDS[line.kind]}
              style={line.kind === 'lost' ? styles.lost : styles.hint}
            >
              {lineText(line, translate)}
            </Text>
          ))}
        </View>
      ) : null}
      {view.stop !== null || view.reconnect ? (
        <View style={styles.row}>
          {view.stop !== null ? (
            <ActionButton
              testID="home-disconnect"
              label={translate(view.stop === 'disconnect' ? 'disconnect' : 'cancel')}
              accessibilityLabel={stopName(view.stop, tunnel.movingTo, translate)}
              color={homeColors.secondaryButton}
              onPress={actions.disconnect}
            />
          ) : null}
          {view.reconnect && selected !== undefined ? (
            <ActionButton
              testID="home-reconnect"
              label={translate('reconnect')}
              accessibilityLabel={moveLabel(selected)}
              color={homeColors.secondaryButton}
              onPress={() => actions.connect(selected)}
            />
          ) : null}
        </View>
      ) : null}
      {view.retry !== null ? (
        <RetryRow>
          <View style={styles.retryText} accessibilityLiveRegion="polite">
            {/* One line: what could not be done, then what failed and what to do. */}
            <Text testID="home-retry-hint" style={styles.hint}>
              {translate('account_read_failed')}
              {view.retry.note !== undefined ? sentenceGap(translate('account_read_failed')) : null}
              {view.retry.note !== undefined ? (
                <Text testID="home-retry-detail">{noteText(view.retry.note, translate)}</Text>
              ) : null}
            </Text>
          </View>
          <ActionButton
            testID="home-retry"
            spinnerTestID="home-retry-spinner"
            label={translate('retry')}
            color={homeColors.outlineButton}
            outlined
            busy={view.retry.busy}
            onPress={actions.retry}
          />
        </RetryRow>
      ) : null}
    </InfoCard>
  );
});

const styles = StyleSheet.create({
  // Large text puts the button under its value instead of squeezing either.
  valueRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
  },
  status: { color: homeColors.text, fontSize: 16, flexGrow: 1, flexShrink: 1, marginRight: 12 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
    columnGap: 12,
    marginTop: 12,
  },
  lines: { marginTop: 12, rowGap: 6 },
  retryText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, rowGap: 4 },
  hint: { color: homeColors.text, fontSize: 14, lineHeight: 20 },
  // A text beside a button in a wrapping row: it takes the room the button leaves.
  beside: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  lost: { color: homeColors.text, fontSize: 16, fontWeight: '600', lineHeight: 22 },
});

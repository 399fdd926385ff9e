import { VpnState } from '../../platform/vpn/types';
import { mainButtonView, showsRetry, type MainButtonView, type StatusInputs } from './homeRules';
import type { Note, TunnelNotes } from './tunnelNotes';

// Everything the status card shows, worked out from state alone.

export interface StatusCardInputs extends StatusInputs {
  readonly accountReadFailed: boolean;
  readonly accountReadInFlight: boolean;
  /** The selected location's key, if a valid one is selected. */
  readonly selected: string | undefined;
  readonly notes: TunnelNotes;
}

/** The extra lines under the status, in the order shown. */
export type StatusLine =
  | { readonly kind: 'moving'; readonly location: string }
  | { readonly kind: 'closeFailed' }
  | { readonly kind: 'reconnecting' }
  | { readonly kind: 'lost' }
  | { readonly kind: 'lockdown' }
  | { readonly kind: 'failure'; readonly note: Note };

export interface StatusCardView {
  readonly main: MainButtonView;
  /**
   * Label key of the stop control, when the main button would not bring the tunnel down;
   * `cancel_move` stops a move at any step.
   */
  readonly stop: 'disconnect' | 'cancel' | 'cancel_move' | null;
  /** The tunnel's own location key, when it differs from the selected one. */
  readonly tunnelLocation: string | undefined;
  /** The selected location key a move would connect to. */
  readonly move: string | undefined;
  /** Reconnect to the selected location after a drop. */
  readonly reconnect: boolean;
  readonly lines: readonly StatusLine[];
  /** The way out of a failed account read, with the failure's explanation where known. */
  readonly retry: { readonly busy: boolean; readonly note: Note | undefined } | null;
}

/** A move under way, while no tunnel is up at either end. */
function movingTo({ vpnState, notes }: StatusCardInputs): string | undefined {
  if (vpnState === VpnState.connected || (vpnState === VpnState.connecting && notes.reconnecting)) {
    return undefined;
  }
  return notes.movingTo;
}

function stopControl(inputs: StatusCardInputs): StatusCardView['stop'] {
  const { vpnState, isCheckingServer, expired, notes } = inputs;
  if (movingTo(inputs) !== undefined) return 'cancel_move';
  if (vpnState !== VpnState.connected && vpnState !== VpnState.connecting) return null;
  // The main button disconnects exactly in this case.
  if (vpnState === VpnState.connected && !isCheckingServer && !expired) return null;
  return vpnState === VpnState.connecting && !notes.reconnecting ? 'cancel' : 'disconnect';
}

function linesOf(inputs: StatusCardInputs): StatusLine[] {
  const { vpnState, notes } = inputs;
  const lines: StatusLine[] = [];
  const down = vpnState === VpnState.disconnected;
  const moving = movingTo(inputs);
  if (moving !== undefined) lines.push({ kind: 'moving', location: moving });
  if (notes.closeFailed && vpnState === VpnState.connected) lines.push({ kind: 'closeFailed' });
  if (vpnState === VpnState.connecting && notes.reconnecting) lines.push({ kind: 'reconnecting' });
  if (notes.lost && down) lines.push({ kind: 'lost' });
  if (notes.lockdown && down) lines.push({ kind: 'lockdown' });
  if (notes.tunnelFailure && down) lines.push({ kind: 'failure', note: notes.tunnelFailure });
  return lines;
}

export function statusCardView(inputs: StatusCardInputs): StatusCardView {
  const { vpnState, isCheckingServer, expired, selected, notes } = inputs;
  const canConnect = !isCheckingServer && !expired && selected !== undefined;
  const tunnelLocation =
    vpnState === VpnState.connected && notes.location !== undefined && notes.location !== selected
      ? notes.location
      : undefined;
  return {
    main: mainButtonView(inputs),
    stop: stopControl(inputs),
    tunnelLocation,
    // Offered for the user's own pick only, not for what a refresh or a relaunch selected.
    move: tunnelLocation !== undefined && canConnect && notes.picked === selected ? selected : undefined,
    reconnect: notes.lost && vpnState === VpnState.disconnected && canConnect,
    lines: linesOf(inputs),
    retry: showsRetry(inputs) ? { busy: inputs.accountReadInFlight, note: notes.readFailure } : null,
  };
}

import type { LocationInfo, UserInfo } from '../../api/user/records';
import { VpnState } from '../../platform/vpn/types';
import { stateColors as colors } from '../../theme';
import { formatLocal, isExpired } from '../../account/expiry';
import type { Translate, TranslationKey } from '../../i18n';

// What the home screen shows, worked out anew from the shared state on every redraw.

export interface ValidTill {
  readonly text: string;
  readonly color: string;
}

export function validTill(info: Pick<UserInfo, 'expiredTime' | 'now'>, translate: Translate): ValidTill {
  const expired = isExpired(info);
  const color = expired ? colors.expired : colors.white;
  if (!info.expiredTime) return { text: '-', color };
  const date = formatLocal(info.expiredTime);
  return { text: expired ? `${date} ${translate('expired')}` : date, color };
}

export function selectedLocation(
  locations: readonly LocationInfo[],
  index: number,
): LocationInfo | undefined {
  return Number.isInteger(index) && index >= 0 && index < locations.length ? locations[index] : undefined;
}

/** The selection after an account refresh: the first location, or -1 for an empty list. */
export function firstLocationIndex(locations: readonly LocationInfo[]): number {
  return locations.length > 0 ? 0 : -1;
}

/** The selected entry's name, or "-" when no valid entry is selected. */
export function locationName(
  locations: readonly LocationInfo[],
  index: number,
  translateLocation: (location: string) => string,
): string {
  const entry = selectedLocation(locations, index);
  return entry ? translateLocation(entry.location) : '-';
}

export interface StatusInputs {
  readonly isCheckingServer: boolean;
  readonly expired: boolean;
  readonly vpnState: number;
}

export interface MainButtonView {
  /** Translation key of the status text, or null for "-". */
  readonly statusKey: TranslationKey | null;
  /** Translation key of the button label, or null for "-". */
  readonly labelKey: TranslationKey | null;
  readonly color: string;
  readonly spinner: boolean;
}

const BY_STATE: Readonly<Record<number, { status: TranslationKey; label: TranslationKey }>> = {
  [VpnState.connected]: { status: 'connected', label: 'disconnect' },
  [VpnState.disconnected]: { status: 'disconnected', label: 'connect' },
  [VpnState.connecting]: { status: 'connecting', label: 'connecting' },
  [VpnState.disconnecting]: { status: 'disconnecting', label: 'disconnecting' },
};

function texts({ isCheckingServer, expired, vpnState }: StatusInputs): {
  status: TranslationKey | null;
  label: TranslationKey | null;
} {
  if (isCheckingServer) return { status: 'checking', label: 'checking' };
  if (expired) return { status: 'expired', label: 'purchase' };
  const row = BY_STATE[vpnState];
  return row ? row : { status: null, label: null };
}

/** The colour ignores the expired flag: checking is grey, then the tunnel state alone. */
function buttonColor({ isCheckingServer, vpnState }: StatusInputs): string {
  if (isCheckingServer) return colors.grey;
  if (vpnState === VpnState.disconnected) return colors.green;
  if (vpnState === VpnState.connected) return colors.red;
  return colors.grey;
}

function showsSpinner({ isCheckingServer, vpnState }: StatusInputs): boolean {
  return isCheckingServer || vpnState === VpnState.connecting || vpnState === VpnState.disconnecting;
}

export function mainButtonView(inputs: StatusInputs): MainButtonView {
  const { status, label } = texts(inputs);
  return { statusKey: status, labelKey: label, color: buttonColor(inputs), spinner: showsSpinner(inputs) };
}

/** A key's text, or "-" for the guard row, which is not looked up. */
export function textOf(key: TranslationKey | null, translate: Translate): string {
  return key === null ? '-' : translate(key);
}

export type MainAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'purchase' }
  | { readonly kind: 'connect'; readonly location: string }
  | { readonly kind: 'disconnect' };

export interface MainActionInputs extends StatusInputs {
  readonly locations: readonly LocationInfo[];
  readonly currentLocationIndex: number;
}

/** What a tap on the main button does; the button itself is never disabled. */
export function mainButtonAction(inputs: MainActionInputs): MainAction {
  if (inputs.isCheckingServer) return { kind: 'none' };
  if (inputs.expired) return { kind: 'purchase' };
  if (inputs.vpnState === VpnState.disconnected) {
    const entry = selectedLocation(inputs.locations, inputs.currentLocationIndex);
    return entry ? { kind: 'connect', location: entry.location } : { kind: 'none' };
  }
  if (inputs.vpnState === VpnState.connected) return { kind: 'disconnect' };
  return { kind: 'none' };
}

/** How long the tunnel has been up: "m:ss" below an hour, then "h:mm:ss". */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

export interface RetryInputs {
  readonly accountReadFailed: boolean;
  readonly isCheckingServer: boolean;
}

/**
 * The way out of a failed read: offered while the checking state that the failure left
 * stands. It goes once a read succeeds (which clears both).
 */
export function showsRetry({ accountReadFailed, isCheckingServer }: RetryInputs): boolean {
  return accountReadFailed && isCheckingServer;
}

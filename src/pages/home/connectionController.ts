import type { Result } from '../../api/common/result';
import type { ServerInfo, UserInfo } from '../../api/user/records';
import type { Translate, TranslationKey } from '../../i18n';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle/types';
import {
  VpnState,
  type VpnErrorReason,
  type VpnService,
  type VpnStateDetail,
} from '../../platform/vpn/types';
import type { AppState } from '../../provider/appState';
import { failureHint, type HeardNotice } from './failureHint';
import { firstLocationIndex, selectedLocation } from './homeRules';
import { TunnelNotesStore } from './tunnelNotes';

/** The backend's exact text for an account whose period is over. */
export const SERVICE_EXPIRED = 'Service expired';
/** The account is read again this long after each return to the foreground. */
export const RESUME_REFRESH_DELAY_MS = 5000;
/**
 * How long after a cancel a tunnel that still comes up is taken down again: the platform
 * answers a connect within about 30 s.
 */
export const CANCEL_WINDOW_MS = 40_000;

/** The explanation of a tunnel failure by its reason; the notice itself stays "vpn_error". */
const REASON_KEYS: Readonly<Record<VpnErrorReason, TranslationKey>> = {
  consent_refused: 'vpn_consent_refused',
  always_on_other: 'vpn_always_on_other',
  server_refused: 'vpn_server_refused',
  network: 'vpn_network_lost',
  timeout: 'vpn_timed_out',
  unsupported: 'vpn_unsupported',
  failed: 'vpn_failed_hint',
};

export interface ConnectionDeps {
  readonly appState: AppState;
  readonly vpn: VpnService;
  readonly lifecycle: AppLifecycle;
  readonly getUserInfo: () => Promise<Result<UserInfo>>;
  readonly getSelectedServerByLocation: (location: string) => Promise<Result<ServerInfo>>;
  readonly reportError: (code: number, msg: string) => void;
  readonly translate: Translate;
  readonly closeTopRouteAboveHome: () => boolean;
  /** The fixed EAP user name, read when a connection is requested. */
  readonly eapUser: () => string;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly print: (line: string) => void;
  readonly now: () => number;
  /**
   * Explains, before the system asks, that Android will ask to allow the VPN; resolves
   * true when the user chose to go on.
   */
  readonly explainConsent: () => Promise<boolean>;
  /**
   * Starts listening for the HTTP client's own notices; the function it gives stops and
   * gives what was heard, so the explanation on the card says what failed.
   */
  readonly hearNotices?: () => () => readonly HeardNotice[];
  /**
   * Called when a tunnel asked for here comes up, so the system's VPN consent is behind
   * the user. Not awaited.
   */
  readonly afterConsent?: () => void;
}

/** Starts a platform request without waiting; its outcome arrives on the state stream. */
function startRequest(request: () => Promise<unknown>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // A request that throws at once is ignored like one that rejects.
  }
}

/**
 * The connection control: keeps the account fresh, turns a connect into backend
 * credentials and a tunnel request, and follows the tunnel's state stream and the app's
 * returns to the foreground. One per process, started once at start-up.
 */
export class ConnectionController {
  /** What the status card shows beside the shared state; purely this controller's. */
  readonly notes = new TunnelNotesStore();
  private started = false;
  private readsInFlight = 0;
  /** Bumped by every user's stop, so a connect still asking for credentials starts nothing. */
  private stops = 0;
  /** A connect request this controller made that the platform has not answered yet. */
  private requested: string | undefined;
  /** When the user cancelled a connect the platform had not answered. */
  private cancelledAt: number | undefined;
  /** The user asked the tunnel down; a failure until it is down is no drop. */
  private stopping = false;
  /** Where a move goes once the old tunnel is down. */
  private moveTo: string | undefined;
  /** A connect asked for here has not come up yet: its first "connected" follows a consent. */
  private awaitingTunnel = false;

  constructor(private readonly deps: ConnectionDeps) {}

  /**
   * Sets the checking state of the first screen's account read, which starts when that
   * screen appears (so its first frame shows "checking" and is drawn once), asks the
   * platform to prepare (not awaited), and follows the tunnel's states and the app's
   * lifecycle for the life of the process. Later calls do nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { vpn, lifecycle, appState } = this.deps;
    appState.setIsCheckingServer(true);
    startRequest(() => vpn.prepare());
    vpn.onState((code, detail) => this.handleVpnState(code, detail));
    lifecycle.listen((state) => this.handleStateChange(state));
  }

  /**
   * Reads the account; backend failures are reported, not raised. The checking state is
   * set at once (synchronously) and stays until a read succeeds. Whether the last read
   * failed is kept for the home screen's way out (Retry), with the failure's explanation.
   */
  async refreshUserInfo(): Promise<void> {
    const { appState } = this.deps;
    appState.setIsCheckingServer(true);
    try {
      await appState.loadUniqueDeviceId();
    } catch (error) {
      appState.setAccountReadFailed(true);
      this.notes.update({ readFailure: undefined });
      throw error;
    }
    const heard = this.hear();
    const result = await this.readAccount();
    const notices = heard();
    if (result.error !== undefined) {
      this.deps.reportError(-1, result.error);
      appState.setAccountReadFailed(true);
      this.notes.update({ readFailure: failureHint(notices, result.error) });
      return;
    }
    const record = result.value;
    appState.setUserInfo(record);
    // Every successful read selects the first location again, dropping an earlier pick.
    appState.setCurrentLocationIndex(firstLocationIndex(record.locations));
    appState.setIsCheckingServer(false);
    appState.setAccountReadFailed(false);
    this.notes.update({ readFailure: undefined, picked: undefined });
  }

  /**
   * The user chose a location in the picker. Only a choice made while a tunnel is up (or
   * coming up) is one a move may offer: never a refresh's reset or what a relaunch selects.
   */
  choose(index: number): void {
    const { appState } = this.deps;
    appState.setCurrentLocationIndex(index);
    const up = appState.vpnState === VpnState.connected || appState.vpnState === VpnState.connecting;
    const entry = selectedLocation(appState.userInfo.locations, index);
    this.notes.update({ picked: up ? entry?.location : undefined });
  }

  /**
   * Completes once the tunnel has been asked to connect, not when it is up. When the
   * system will ask the user to allow the VPN, the app says so first; "not now" ends here.
   * A stop by the user meanwhile ends it too.
   */
  async connect(location: string): Promise<void> {
    this.notes.update({ movingTo: undefined });
    await this.connectTo(location);
  }

  private async connectTo(location: string): Promise<void> {
    const { appState, vpn } = this.deps;
    const stops = this.stops;
    this.moveTo = undefined;
    this.cancelledAt = undefined;
    this.notes.update({ lost: false, tunnelFailure: undefined, picked: undefined, closeFailed: false });
    appState.setIsCheckingServer(true);
    if (await this.consentNeeded()) {
      const goOn = await this.deps.explainConsent().catch(() => false);
      if (!goOn) {
        appState.setIsCheckingServer(false);
        this.notes.update({ movingTo: undefined });
        return;
      }
    }
    const heard = this.hear();
    const result = await this.deps.getSelectedServerByLocation(location);
    const notices = heard();
    if (result.error !== undefined || stops !== this.stops) this.notes.update({ movingTo: undefined });
    if (result.error === undefined) {
      appState.setIsCheckingServer(false);
      if (stops !== this.stops) return;
      const { serverAddress, password } = result.value;
      const username = this.deps.eapUser();
      this.requested = location;
      this.stopping = false;
      this.awaitingTunnel = true;
      startRequest(() => vpn.connect({ server: serverAddress, username, password, location }));
      return;
    }
    if (result.error === SERVICE_EXPIRED) {
      this.deps.reportError(-1, this.deps.translate('error_service_expired'));
      this.notes.update({ tunnelFailure: { key: 'error_service_expired' } });
      // The refresh keeps the checking state and clears it when it succeeds.
      this.startRefresh();
      return;
    }
    this.deps.reportError(-1, result.error);
    this.notes.update({ tunnelFailure: failureHint(notices, result.error) });
    appState.setIsCheckingServer(false);
  }

  /**
   * Asks the tunnel down, also while it is still coming up; a connect the platform answers
   * only after this is taken down again.
   */
  async disconnect(): Promise<void> {
    const { vpn, appState } = this.deps;
    this.stops += 1;
    this.moveTo = undefined;
    this.stopping = true;
    const unanswered =
      this.requested !== undefined ||
      (appState.vpnState === VpnState.connecting && !this.notes.getSnapshot().reconnecting);
    if (unanswered) this.cancelledAt = this.deps.now();
    this.notes.update({ lost: false, tunnelFailure: undefined, movingTo: undefined, closeFailed: false });
    startRequest(() => vpn.disconnect());
  }

  /**
   * Closes the tunnel and, once it is down, connects to the given location; the card says
   * where the tunnel is going until it is up there.
   */
  async move(location: string): Promise<void> {
    this.stopping = true;
    this.moveTo = location;
    this.notes.update({ movingTo: location, closeFailed: false });
    startRequest(() => this.deps.vpn.disconnect());
  }

  private handleStateChange(state: LifecycleState): void {
    if (state !== 'resumed') return;
    const { appState } = this.deps;
    this.deps.print('App is resumed (foreground)');
    this.deps.closeTopRouteAboveHome();
    appState.setIsPaying(true);
    this.deps.setTimeout(() => {
      void this.refreshAfterResume();
    }, RESUME_REFRESH_DELAY_MS);
  }

  private async consentNeeded(): Promise<boolean> {
    try {
      return await this.deps.vpn.needsConsent();
    } catch {
      // The system asks anyway if it must; nothing to explain ahead of it.
      return false;
    }
  }

  private handleVpnState(code: number, detail: VpnStateDetail): void {
    const { appState } = this.deps;
    const notes = this.notes.getSnapshot();
    const wasUp =
      appState.vpnState === VpnState.connected ||
      (appState.vpnState === VpnState.connecting && notes.reconnecting);
    if (code === VpnState.error) this.awaitingTunnel = false;
    if (code === VpnState.connected && this.awaitingTunnel) {
      this.awaitingTunnel = false;
      this.deps.afterConsent?.();
    }
    if (code === VpnState.error) {
      // Never stored: the status keeps its previous value until the next report.
      this.deps.reportError(-1, this.deps.translate('vpn_error'));
      this.requested = undefined;
      this.moveTo = undefined;
      this.notes.update({
        movingTo: undefined,
        closeFailed: false,
        lost: notes.lost || (wasUp && !this.stopping),
        reconnecting: false,
        lockdown: detail.lockdown ?? notes.lockdown,
        tunnelFailure: { key: REASON_KEYS[detail.reason ?? 'failed'] },
      });
      startRequest(() => this.deps.vpn.disconnect());
      return;
    }
    if (code === VpnState.connecting || code === VpnState.connected) this.followUp(code, detail);
    else if (code === VpnState.disconnected) this.followDown(detail);
    else this.notes.update({ reconnecting: false, closeFailed: false });
    // When the tunnel came up: the platform's word, else what was known, else now.
    const since =
      code === VpnState.connected
        ? (detail.connectedSince ?? appState.connectedSince ?? this.deps.now())
        : undefined;
    if (since !== appState.connectedSince) appState.setConnectedSince(since);
    // The store's VPN state, not React's setState.
    appState.setState(code as VpnState);
    if (code === VpnState.disconnected) this.continueMove();
  }

  /** Connecting or connected: where to, and whether it is a tunnel the user cancelled. */
  private followUp(code: number, detail: VpnStateDetail): void {
    const notes = this.notes.getSnapshot();
    const reconnecting = code === VpnState.connecting && detail.reconnecting === true;
    const closeFailed = code === VpnState.connected && detail.closeFailed === true;
    if (closeFailed) {
      // The stop did not go through and the tunnel is still up: said so, and no move or
      // cancel goes on by itself; the user's next stop tries again.
      this.cancelledAt = undefined;
      this.moveTo = undefined;
      this.stopping = false;
    }
    const cancelled = this.cancelledAt !== undefined && this.deps.now() - this.cancelledAt < CANCEL_WINDOW_MS;
    if (cancelled && !reconnecting) {
      // The platform answered a connect after the user cancelled it: no tunnel stays up.
      startRequest(() => this.deps.vpn.disconnect());
    }
    const location =
      detail.location ??
      this.requested ??
      (this.deps.appState.vpnState === code || reconnecting ? notes.location : undefined);
    if (code === VpnState.connected) {
      this.requested = undefined;
      if (!cancelled) this.stopping = false;
    }
    this.notes.update({
      location,
      reconnecting,
      lockdown: false,
      closeFailed,
      ...(code === VpnState.connected && !cancelled ? { lost: false, tunnelFailure: undefined } : {}),
      ...(code === VpnState.connected ? { movingTo: undefined } : {}),
    });
  }

  private followDown(detail: VpnStateDetail): void {
    const notes = this.notes.getSnapshot();
    this.stopping = false;
    this.notes.update({
      location: undefined,
      reconnecting: false,
      closeFailed: false,
      lockdown: detail.lockdown ?? notes.lockdown,
      picked: undefined,
    });
  }

  /**
   * The old tunnel is down: the move goes on with a connect like any other, after the
   * disconnected state has been shown.
   */
  private continueMove(): void {
    if (this.moveTo === undefined) return;
    this.deps.setTimeout(() => {
      const location = this.moveTo;
      this.moveTo = undefined;
      if (location !== undefined) void this.connectTo(location);
    }, 0);
  }

  /** Listens for the HTTP client's notices until the function it gives is called. */
  private hear(): () => readonly HeardNotice[] {
    return this.deps.hearNotices?.() ?? (() => []);
  }

  private async refreshAfterResume(): Promise<void> {
    try {
      await this.refreshUserInfo();
    } catch {
      // Only the device identity can raise here; the busy flag is cleared all the same.
    } finally {
      this.deps.appState.setIsPaying(false);
    }
  }

  /**
   * The account read itself. Its start notifies, so a device id that came from the store
   * without a notification is on the screen while the read is in flight.
   */
  private async readAccount(): Promise<Result<UserInfo>> {
    this.readsInFlight += 1;
    this.deps.appState.setAccountReadInFlight(true);
    try {
      return await this.deps.getUserInfo();
    } finally {
      this.readsInFlight -= 1;
      if (this.readsInFlight === 0) this.deps.appState.setAccountReadInFlight(false);
    }
  }

  private startRefresh(): void {
    this.refreshUserInfo().catch(() => undefined);
  }
}

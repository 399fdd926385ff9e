import type { Result } from '../../api/common/result';
import type { ServerInfo, UserInfo } from '../../api/user/records';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle/types';
import { VpnState, type VpnService, type VpnStateDetail } from '../../platform/vpn/types';
import type { AppState } from '../../provider/appState';
import { keptLocationIndex } from './homeRules';

/** The backend's exact text for an account whose period is over. */
export const SERVICE_EXPIRED = 'Service expired';
/** The account is read again this long after each return to the foreground. */
export const RESUME_REFRESH_DELAY_MS = 5000;

export interface ConnectionDeps {
  readonly appState: AppState;
  readonly vpn: VpnService;
  readonly lifecycle: AppLifecycle;
  readonly getUserInfo: () => Promise<Result<UserInfo>>;
  readonly getSelectedServerByLocation: (location: string) => Promise<Result<ServerInfo>>;
  readonly reportError: (code: number, msg: string) => void;
  readonly translate: (key: string) => string;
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
   * Called when a tunnel asked for here comes up, so the system's VPN consent is behind
   * the user. Not awaited.
   */
  readonly afterConsent?: () => void;
}

/** Starts a platform request without waiting; its outcome arrives on the state stream. */
function start(request: () => Promise<unknown>): void {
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
  private started = false;
  private readsInFlight = 0;
  private awaitingTunnel = false;

  constructor(private readonly deps: ConnectionDeps) {}

  /**
   * Asks the platform to prepare (not awaited) and follows the tunnel's states and the
   * app's lifecycle for the life of the process. Later calls do nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { vpn, lifecycle } = this.deps;
    start(() => vpn.prepare());
    vpn.onState((code, detail) => this.handleVpnState(code, detail));
    lifecycle.listen((state) => this.handleStateChange(state));
  }

  /**
   * Reads the account; backend failures are reported, not raised. The checking state is
   * set at once (synchronously) and stays until a read succeeds. Whether the last read
   * failed is kept for the home screen's way out (Retry).
   */
  async refreshUserInfo(): Promise<void> {
    const { appState } = this.deps;
    appState.setIsCheckingServer(true);
    try {
      await appState.loadUniqueDeviceId();
    } catch (error) {
      appState.setAccountReadFailed(true);
      throw error;
    }
    const result = await this.readAccount();
    if (result.error !== undefined) {
      this.deps.reportError(-1, result.error);
      appState.setAccountReadFailed(true);
      return;
    }
    const record = result.value;
    const index = keptLocationIndex(
      appState.userInfo.locations,
      appState.currentLocationIndex,
      record.locations,
    );
    appState.setUserInfo(record);
    appState.setCurrentLocationIndex(index);
    appState.setIsCheckingServer(false);
    appState.setAccountReadFailed(false);
  }

  /**
   * Completes once the tunnel has been asked to connect, not when it is up. When the
   * system will ask the user to allow the VPN, the app says so first; "not now" ends here.
   */
  async connect(location: string): Promise<void> {
    const { appState, vpn } = this.deps;
    appState.setIsCheckingServer(true);
    if (await this.consentNeeded()) {
      const goOn = await this.deps.explainConsent().catch(() => false);
      if (!goOn) {
        appState.setIsCheckingServer(false);
        return;
      }
    }
    const result = await this.deps.getSelectedServerByLocation(location);
    if (result.error === undefined) {
      appState.setIsCheckingServer(false);
      const { serverAddress, password } = result.value;
      const username = this.deps.eapUser();
      this.awaitingTunnel = true;
      start(() => vpn.connect({ server: serverAddress, username, password }));
      return;
    }
    if (result.error === SERVICE_EXPIRED) {
      this.deps.reportError(-1, this.deps.translate('error_service_expired'));
      // The refresh keeps the checking state and clears it when it succeeds.
      this.startRefresh();
      return;
    }
    this.deps.reportError(-1, result.error);
    appState.setIsCheckingServer(false);
  }

  async disconnect(): Promise<void> {
    const { vpn } = this.deps;
    start(() => vpn.disconnect());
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
    if (code === VpnState.error) this.awaitingTunnel = false;
    if (code === VpnState.connected && this.awaitingTunnel) {
      this.awaitingTunnel = false;
      this.deps.afterConsent?.();
    }
    if (code === VpnState.error) {
      // Never stored: the status keeps its previous value until the next report.
      const key = detail.reason === 'consent_refused' ? 'vpn_consent_refused' : 'vpn_error';
      this.deps.reportError(-1, this.deps.translate(key));
      start(() => this.deps.vpn.disconnect());
      return;
    }
    // When the tunnel came up: the platform's word, else what was known, else now.
    const since =
      code === VpnState.connected
        ? (detail.connectedSince ?? appState.connectedSince ?? this.deps.now())
        : undefined;
    if (since !== appState.connectedSince) appState.setConnectedSince(since);
    appState.setState(code as VpnState);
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
    this.deps.appState.setIsReadingAccount(true);
    try {
      return await this.deps.getUserInfo();
    } finally {
      this.readsInFlight -= 1;
      if (this.readsInFlight === 0) this.deps.appState.setIsReadingAccount(false);
    }
  }

  private startRefresh(): void {
    this.refreshUserInfo().catch(() => undefined);
  }
}

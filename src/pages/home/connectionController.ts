import type { Result } from '../../api/common/result';
import type { ServerInfo, UserInfo } from '../../api/user/records';
import type { AppLifecycle, LifecycleListener, LifecycleState } from '../../platform/lifecycle/types';
import { VpnState, type VpnService } from '../../platform/vpn/types';
import type { AppState } from '../../provider/appState';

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
}

/** Starts a platform request without waiting; its outcome arrives on the state stream. */
function start(request: () => Promise<unknown>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // A request that throws at once is ignored like one that rejects.
  }
}

// One state listener per VPN service for the life of the process: it does not depend on
// the screen, and a screen created again must not double every notice and disconnect.
const listenedServices = new WeakSet<VpnService>();

/**
 * The home screen's connection control: keeps the account fresh, turns a connect into
 * backend credentials and a tunnel request, and follows the tunnel's state stream.
 */
export class ConnectionController {
  private _listenerField: LifecycleListener | undefined;

  constructor(private readonly _deps: ConnectionDeps) {
    // Order matters: the refresh sets the checking flag before the first frame.
    this._startRefresh();
    start(() => _deps.vpn.prepare());
    this._subscribeToStates();
    this._listener = _deps.lifecycle.listen((state) => this._handleStateChange(state));
  }

  /** The lifecycle listener; set once at creation. */
  private get _listener(): LifecycleListener {
    if (!this._listenerField) throw new Error('The lifecycle listener is not set');
    return this._listenerField;
  }

  private set _listener(listener: LifecycleListener) {
    if (this._listenerField) throw new Error('The lifecycle listener is already set');
    this._listenerField = listener;
  }

  /** Reads the account; backend failures are reported, not raised. */
  async _refreshUserInfo(): Promise<void> {
    const { appState } = this._deps;
    appState.setIsCheckingServer(true);
    await appState.loadUniqueDeviceId();
    const result = await this._deps.getUserInfo();
    if (result.error !== undefined) {
      // The checking state stays until a refresh succeeds.
      this._deps.reportError(-1, result.error);
      return;
    }
    const record = result.value;
    appState.setUserInfo(record);
    appState.setCurrentLocationIndex(record.locations.length > 0 ? 0 : -1);
    appState.setIsCheckingServer(false);
  }

  /** Completes once the tunnel has been asked to connect, not when it is up. */
  async _connect(location: string): Promise<void> {
    const { appState, vpn } = this._deps;
    appState.setIsCheckingServer(true);
    const result = await this._deps.getSelectedServerByLocation(location);
    if (result.error === undefined) {
      appState.setIsCheckingServer(false);
      const { serverAddress, password } = result.value;
      const username = this._deps.eapUser();
      start(() => vpn.connect({ server: serverAddress, username, password }));
      return;
    }
    if (result.error === SERVICE_EXPIRED) {
      this._deps.reportError(-1, this._deps.translate('error_service_expired'));
      // The refresh keeps the checking state and clears it when it succeeds.
      this._startRefresh();
      return;
    }
    this._deps.reportError(-1, result.error);
    appState.setIsCheckingServer(false);
  }

  async _disconnect(): Promise<void> {
    const { vpn } = this._deps;
    start(() => vpn.disconnect());
  }

  _handleStateChange(state: LifecycleState): void {
    if (state !== 'resumed') return;
    const { appState } = this._deps;
    this._deps.print('App is resumed (foreground)');
    this._deps.closeTopRouteAboveHome();
    appState.setIsPaying(true);
    // Runs even when the screen is gone by then: the flag must not stay set.
    this._deps.setTimeout(() => {
      void this._refreshAfterResume();
    }, RESUME_REFRESH_DELAY_MS);
  }

  /** Ends the screen's part: only the lifecycle listener goes; the state stream stays. */
  dispose(): void {
    this._listener.dispose();
  }

  private async _refreshAfterResume(): Promise<void> {
    try {
      await this._refreshUserInfo();
    } catch {
      // Only the device identity can raise here; the busy flag is cleared all the same.
    } finally {
      this._deps.appState.setIsPaying(false);
    }
  }

  private _startRefresh(): void {
    this._refreshUserInfo().catch(() => undefined);
  }

  private _subscribeToStates(): void {
    const { vpn, appState } = this._deps;
    if (listenedServices.has(vpn)) return;
    listenedServices.add(vpn);
    vpn.onState((code) => {
      if (code === VpnState.error) {
        // Never stored: the status keeps its previous value until the next report.
        this._deps.reportError(-1, this._deps.translate('vpn_error'));
        start(() => vpn.disconnect());
        return;
      }
      appState.setState(code as VpnState);
    });
  }
}

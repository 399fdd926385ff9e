import { useSyncExternalStore } from 'react';

import { UserInfo } from '../api/user/records';
import { DEVICE_ID_KEY, storage } from '../global/storage';
import { Listeners } from '../lib/observable';
import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { SecureStore } from '../platform/secureStore/types';
import { VpnState } from '../platform/vpn/types';

export type PlanId = '1_week' | '1_month' | 'half_year' | '1_year';

/** What screens read: a frozen copy made at each notification. */
export interface AppStateSnapshot {
  readonly vpnState: VpnState;
  readonly isCheckingServer: boolean;
  readonly uniqueDeviceId: string;
  readonly userInfo: UserInfo;
  readonly currentLocationIndex: number;
  readonly productID: string;
  readonly isPaying: boolean;
  readonly currency: number;
  /** When the tunnel came up (epoch ms), while it is connected. */
  readonly connectedSince: number | undefined;
  /** An account read is in flight (the device id is known by then). */
  readonly isReadingAccount: boolean;
  /** The last account read to finish failed; cleared by the next one that succeeds. */
  readonly accountReadFailed: boolean;
}

export interface AppStateDeps {
  readonly store: SecureStore;
  readonly device: DeviceInfo;
}

/**
 * The one shared application state. Every setter stores, then notifies synchronously.
 * Screens read it through useAppState (useSyncExternalStore).
 */
export class AppState {
  private static _appState: AppState | undefined;

  private _vpnState: VpnState = VpnState.disconnected;
  private _isCheckingServer = false;
  private _uniqueDeviceId = '';
  private _userInfo: UserInfo = UserInfo.empty();
  private _currentLocationIndex = 0;
  private _productID = '1_week';
  private _isPaying = false;
  private _currency = 1;
  private _connectedSince: number | undefined;
  private _isReadingAccount = false;
  private _accountReadFailed = false;

  private readonly _listeners = new Listeners();
  private _snapshot: AppStateSnapshot;

  /** A store over the given services; the app has one, `AppState.instance`. */
  constructor(private readonly _deps: AppStateDeps) {
    this._snapshot = this._makeSnapshot();
  }

  /** The process-wide instance over the platform's services, created at first access. */
  static get instance(): AppState {
    AppState._appState ??= new AppState({ store: storage, device: deviceInfo });
    return AppState._appState;
  }

  get vpnState(): VpnState {
    return this._vpnState;
  }
  get isCheckingServer(): boolean {
    return this._isCheckingServer;
  }
  get uniqueDeviceId(): string {
    return this._uniqueDeviceId;
  }
  get userInfo(): UserInfo {
    return this._userInfo;
  }
  get currentLocationIndex(): number {
    return this._currentLocationIndex;
  }
  get productID(): string {
    return this._productID;
  }
  get isPaying(): boolean {
    return this._isPaying;
  }
  get currency(): number {
    return this._currency;
  }
  get connectedSince(): number | undefined {
    return this._connectedSince;
  }
  get isReadingAccount(): boolean {
    return this._isReadingAccount;
  }
  get accountReadFailed(): boolean {
    return this._accountReadFailed;
  }

  setState(state: VpnState): void {
    this._vpnState = state;
    this._notify();
  }
  setIsCheckingServer(flag: boolean): void {
    this._isCheckingServer = flag;
    this._notify();
  }
  setUserInfo(record: UserInfo): void {
    this._userInfo = record;
    this._notify();
  }
  setCurrentLocationIndex(index: number): void {
    this._currentLocationIndex = index;
    this._notify();
  }
  setProductID(id: string): void {
    this._productID = id;
    this._notify();
  }
  setIsPaying(flag: boolean): void {
    this._isPaying = flag;
    this._notify();
  }
  setCurrency(value: number): void {
    this._currency = value;
    this._notify();
  }
  setConnectedSince(instant: number | undefined): void {
    this._connectedSince = instant;
    this._notify();
  }
  setIsReadingAccount(flag: boolean): void {
    this._isReadingAccount = flag;
    this._notify();
  }
  setAccountReadFailed(flag: boolean): void {
    this._accountReadFailed = flag;
    this._notify();
  }

  /**
   * Makes sure uniqueDeviceId holds the device identifier: the stored one (an empty text
   * counts), else the platform's, whose store write is started and not awaited.
   * A failed read or lookup rejects and leaves the field as it was.
   */
  async loadUniqueDeviceId(): Promise<void> {
    const stored = await this._deps.store.getItem(DEVICE_ID_KEY);
    if (stored !== null) {
      this._uniqueDeviceId = stored;
      return;
    }
    const { id } = await this._deps.device.getAndroidRecord();
    // Not awaited: the field is set synchronously inside; the write and the
    // notification follow. A failed write reaches nobody.
    this.setUniqueDeviceId(id).catch(() => undefined);
  }

  /** Stores the identifier in the field and the secure store, then notifies. */
  async setUniqueDeviceId(id: string): Promise<void> {
    this._uniqueDeviceId = id;
    await this._deps.store.setItem(DEVICE_ID_KEY, id);
    this._notify();
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  getSnapshot = (): AppStateSnapshot => this._snapshot;

  private _makeSnapshot(): AppStateSnapshot {
    return Object.freeze({
      vpnState: this._vpnState,
      isCheckingServer: this._isCheckingServer,
      uniqueDeviceId: this._uniqueDeviceId,
      userInfo: this._userInfo,
      currentLocationIndex: this._currentLocationIndex,
      productID: this._productID,
      isPaying: this._isPaying,
      currency: this._currency,
      connectedSince: this._connectedSince,
      isReadingAccount: this._isReadingAccount,
      accountReadFailed: this._accountReadFailed,
    });
  }

  private _notify(): void {
    this._snapshot = this._makeSnapshot();
    this._listeners.notify();
  }
}

/** Reads the shared state and re-renders on every notification. */
export function useAppState(appState: AppState = AppState.instance): AppStateSnapshot {
  return useSyncExternalStore(appState.subscribe, appState.getSnapshot, appState.getSnapshot);
}

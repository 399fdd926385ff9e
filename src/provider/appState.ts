import { useSyncExternalStore } from 'react';

import type { PlanId } from '../account/plans';
import { UserInfo } from '../api/user/records';
import { DEVICE_ID_KEY, storage } from '../global/storage';
import { Listeners } from '../lib/observable';
import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { SecureStore } from '../platform/secureStore/types';
import { VpnState } from '../platform/vpn/types';

export type { PlanId };

/** 1: yuan, paid through Alipay; 2: euro, paid by card. */
export type Currency = 1 | 2;

/** What screens read: a frozen copy of every field, replaced at each notification. */
export interface AppStateSnapshot {
  readonly vpnState: VpnState;
  /** The home screen's checking state: an account refresh or a server lookup runs, or a read failed. */
  readonly isCheckingServer: boolean;
  readonly uniqueDeviceId: string;
  readonly userInfo: UserInfo;
  readonly currentLocationIndex: number;
  readonly productID: PlanId;
  readonly isPaying: boolean;
  readonly currency: Currency;
  /** When the tunnel came up (epoch ms), while it is connected. */
  readonly connectedSince: number | undefined;
  /** An account read itself is in flight (the device id is known by then). */
  readonly accountReadInFlight: boolean;
  /** The last account read to finish failed; cleared by the next one that succeeds. */
  readonly accountReadFailed: boolean;
}

/** The fields a setter may change in one step; the device id goes through the secure store. */
type Patch = Partial<Omit<AppStateSnapshot, 'uniqueDeviceId'>>;

const INITIAL: AppStateSnapshot = Object.freeze({
  vpnState: VpnState.disconnected,
  isCheckingServer: false,
  uniqueDeviceId: '',
  userInfo: UserInfo.empty(),
  currentLocationIndex: 0,
  productID: '1_week',
  isPaying: false,
  currency: 1,
  connectedSince: undefined,
  accountReadInFlight: false,
  accountReadFailed: false,
});

export interface AppStateDeps {
  readonly store: SecureStore;
  readonly device: DeviceInfo;
}

/**
 * The one shared application state. Every setter stores, then notifies synchronously.
 * Screens read it through useAppState (useSyncExternalStore). Not React Native's AppState
 * (foreground and background): that one is behind platform/lifecycle.
 */
export class AppState {
  private static _appState: AppState | undefined;

  /** The current values. A device id read from the store lands here without a notification. */
  private _fields: AppStateSnapshot = INITIAL;
  /** The values as of the last notification: what getSnapshot hands out. */
  private _snapshot: AppStateSnapshot = INITIAL;
  private readonly _listeners = new Listeners();

  /** A store over the given services; the app has one, `AppState.instance`. */
  constructor(private readonly _deps: AppStateDeps) {}

  /** The process-wide instance over the platform's services, created at first access. */
  static get instance(): AppState {
    AppState._appState ??= new AppState({ store: storage, device: deviceInfo });
    return AppState._appState;
  }

  get vpnState(): VpnState {
    return this._fields.vpnState;
  }
  get isCheckingServer(): boolean {
    return this._fields.isCheckingServer;
  }
  get uniqueDeviceId(): string {
    return this._fields.uniqueDeviceId;
  }
  get userInfo(): UserInfo {
    return this._fields.userInfo;
  }
  get currentLocationIndex(): number {
    return this._fields.currentLocationIndex;
  }
  get productID(): PlanId {
    return this._fields.productID;
  }
  get isPaying(): boolean {
    return this._fields.isPaying;
  }
  get currency(): Currency {
    return this._fields.currency;
  }
  get connectedSince(): number | undefined {
    return this._fields.connectedSince;
  }
  get accountReadInFlight(): boolean {
    return this._fields.accountReadInFlight;
  }
  get accountReadFailed(): boolean {
    return this._fields.accountReadFailed;
  }

  /** Stores the connection state (not React's setState). */
  setState(state: VpnState): void {
    this.update({ vpnState: state });
  }
  setIsCheckingServer(flag: boolean): void {
    this.update({ isCheckingServer: flag });
  }
  setUserInfo(record: UserInfo): void {
    this.update({ userInfo: record });
  }
  setCurrentLocationIndex(index: number): void {
    this.update({ currentLocationIndex: index });
  }
  setProductID(id: PlanId): void {
    this.update({ productID: id });
  }
  setIsPaying(flag: boolean): void {
    this.update({ isPaying: flag });
  }
  setCurrency(value: Currency): void {
    this.update({ currency: value });
  }
  setConnectedSince(instant: number | undefined): void {
    this.update({ connectedSince: instant });
  }
  setAccountReadInFlight(flag: boolean): void {
    this.update({ accountReadInFlight: flag });
  }
  setAccountReadFailed(flag: boolean): void {
    this.update({ accountReadFailed: flag });
  }

  /**
   * Makes sure uniqueDeviceId holds the device identifier: the stored one (an empty text
   * counts), else the platform's, whose store write is started and not awaited.
   * A failed read or lookup rejects and leaves the field as it was.
   */
  async loadUniqueDeviceId(): Promise<void> {
    const stored = await this._deps.store.getItem(DEVICE_ID_KEY);
    if (stored !== null) {
      this._write({ uniqueDeviceId: stored });
      return;
    }
    const { id } = await this._deps.device.getAndroidRecord();
    // Not awaited: the field is set synchronously inside; the write and the
    // notification follow. A failed write reaches nobody.
    this.setUniqueDeviceId(id).catch(() => undefined);
  }

  /**
   * The device id for the first frame: read (or made) before anything is drawn, and
   * published, so the home screen opens with it. Never rejects: a failed read leaves the
   * id empty, and the home screen's own read tries again and says what went wrong.
   */
  async readDeviceIdAtStart(): Promise<void> {
    try {
      await this.loadUniqueDeviceId();
    } catch {
      return;
    }
    this._notify();
  }

  /** Stores the identifier in the field and the secure store, then notifies. */
  async setUniqueDeviceId(id: string): Promise<void> {
    this._write({ uniqueDeviceId: id });
    await this._deps.store.setItem(DEVICE_ID_KEY, id);
    this._notify();
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  getSnapshot = (): AppStateSnapshot => this._snapshot;

  /** Changes the given fields, then notifies. */
  private update(patch: Patch): void {
    this._write(patch);
    this._notify();
  }

  private _write(patch: Partial<AppStateSnapshot>): void {
    this._fields = Object.freeze({ ...this._fields, ...patch });
  }

  private _notify(): void {
    this._snapshot = this._fields;
    this._listeners.notify();
  }
}

/** Reads the shared state and re-renders on every notification. */
export function useAppState(appState: AppState = AppState.instance): AppStateSnapshot {
  return useSyncExternalStore(appState.subscribe, appState.getSnapshot, appState.getSnapshot);
}

// Accounts are keyed by device id and made at first contact with a free period, so that a
// newcomer can connect at once.
import { randomUUID } from 'node:crypto';

import { type Db, writeTransaction } from './db';
import { extendExpiry } from './plans';
import { randomAlnum } from './random';
import { type Clock, MICROS_PER_DAY, type Micros } from './time';

export interface LocationRecord {
  readonly location: string;
  readonly serverAddress: string;
  readonly password: string;
}

export interface AccountProfile {
  readonly deviceId: string;
  readonly uuid: string;
  /** Microseconds since the epoch. */
  readonly createTime: Micros;
  /** Microseconds since the epoch; null: no service period at all. */
  readonly expiredTime: Micros | null;
  /** Location names in the account's order. */
  readonly locationNames: readonly string[];
}

export interface AccountRecord extends Omit<AccountProfile, 'locationNames'> {
  readonly locations: readonly LocationRecord[];
}

export interface AccountChange {
  /** Microseconds, or null for none; left as it is when undefined. */
  readonly expiredTime?: Micros | null;
  /** The new list of locations, in order; left as it is when undefined. */
  readonly locations?: readonly string[];
}

// These names are also the app's translation keys.
export const DEFAULT_LOCATIONS: readonly string[] = [
  'tokyo',
  'singapore',
  'frankfurt',
  'london',
  'los_angeles',
  'hong_kong',
];

const SERVER_DOMAIN = 'vpn.quillmoor.test';
const PASSWORD_LENGTH = 20;

/** Host names may not hold "_", so los_angeles lives at los-angeles.… */
export function serverAddressOf(location: string): string {
  return `${location.replace(/_/g, '-')}.${SERVER_DOMAIN}`;
}

/**
 * The longest device id accepted, in UTF-16 units. The app's ids are 16 hex digits on web
 * and the platform's id on Android; this leaves room for any of them.
 */
export const MAX_DEVICE_ID_LENGTH = 128;

/** A UTF-16 unit of a surrogate pair standing alone: such a text has no UTF-8 form. */
const LONE_SURROGATE = /\p{Surrogate}/u;

/** What is wrong with a device id, or undefined for a good one. */
export function deviceIdProblem(text: string): string | undefined {
  if (text === '') return 'The request has no device id';
  if (text.length > MAX_DEVICE_ID_LENGTH)
    return `The device id is longer than ${MAX_DEVICE_ID_LENGTH} characters`;
  // Its digests and keys are taken over UTF-8, which would replace the unit and never match.
  if (LONE_SURROGATE.test(text)) return 'The device id is not well-formed Unicode';
  return undefined;
}

export function isDeviceId(text: string): boolean {
  return deviceIdProblem(text) === undefined;
}

export function isLocationName(text: string): boolean {
  return /^[a-z][a-z0-9_]{0,63}$/.test(text);
}

/** True when the paid or free period is over (no period counts as over). */
export function isExpired(account: Pick<AccountProfile, 'expiredTime'>, now: Micros): boolean {
  return account.expiredTime === null || account.expiredTime <= now;
}

interface AccountRow {
  device_id: string;
  uuid: string;
  create_time: Micros;
  expired_time: Micros | null;
}

interface LocationRow {
  location: string;
  server_address: string;
  password: string;
}

function profileOf(row: AccountRow, locationNames: readonly string[]): AccountProfile {
  return {
    deviceId: row.device_id,
    uuid: row.uuid,
    createTime: row.create_time,
    expiredTime: row.expired_time,
    locationNames,
  };
}

export interface AccountsOptions {
  readonly freeDays: number;
  readonly clock: Clock;
  readonly locations?: readonly string[];
}

export class Accounts {
  private readonly _selectAccount;
  private readonly _selectLocationNames;
  private readonly _selectLocation;
  private readonly _selectLocations;
  private readonly _insertAccount;
  private readonly _setExpiry;
  private readonly _insertLocation;
  private readonly _moveLocation;
  private readonly _deleteLocation;
  private readonly _selectByServer;
  private readonly _ensure;
  private readonly _update;
  private readonly _locations: readonly string[];

  constructor(
    private readonly _db: Db,
    private readonly _options: AccountsOptions,
  ) {
    this._locations = _options.locations ?? DEFAULT_LOCATIONS;
    // Instants as bigint: a number would round them past 2^53.
    this._selectAccount = _db
      .prepare<[string], AccountRow>(
        'SELECT device_id, uuid, create_time, expired_time FROM accounts WHERE device_id = ?',
      )
      .safeIntegers();
    // The account call runs on every refresh of the app: names only, plucked, no row objects.
    this._selectLocationNames = _db
      .prepare<[string], string>(
        'SELECT location FROM account_locations WHERE device_id = ? ORDER BY position',
      )
      .pluck();
    this._selectLocation = _db.prepare<[string, string], LocationRow>(
      'SELECT location, server_address, password FROM account_locations WHERE device_id = ? AND location = ?',
    );
    this._selectLocations = _db.prepare<[string], LocationRow>(
      'SELECT location, server_address, password FROM account_locations WHERE device_id = ? ORDER BY position',
    );
    this._insertAccount = _db.prepare<[string, string, Micros, Micros | null]>(
      'INSERT INTO accounts (device_id, uuid, create_time, expired_time) VALUES (?, ?, ?, ?)',
    );
    this._setExpiry = _db.prepare<[Micros | null, string]>(
      'UPDATE accounts SET expired_time = ? WHERE device_id = ?',
    );
    this._insertLocation = _db.prepare<[string, number, string, string, string]>(
      'INSERT INTO account_locations (device_id, position, location, server_address, password) VALUES (?, ?, ?, ?, ?)',
    );
    this._moveLocation = _db.prepare<[number, string, string]>(
      'UPDATE account_locations SET position = ? WHERE device_id = ? AND location = ?',
    );
    this._deleteLocation = _db.prepare<[string, string]>(
      'DELETE FROM account_locations WHERE device_id = ? AND location = ?',
    );
    this._selectByServer = _db.prepare<[string, string], LocationRow & { device_id: string }>(
      'SELECT device_id, location, server_address, password FROM account_locations WHERE server_address = ? AND password = ?',
    );
    this._ensure = writeTransaction(_db, (deviceId: string): void => {
      if (this._selectAccount.get(deviceId)) return;
      const now = this._options.clock();
      this._insertAccount.run(
        deviceId,
        randomUUID(),
        now,
        now + BigInt(this._options.freeDays) * MICROS_PER_DAY,
      );
      this._placeLocations(deviceId, this._locations);
    });
    this._update = writeTransaction(_db, (deviceId: string, change: AccountChange): void => {
      this._ensure(deviceId);
      if (change.expiredTime !== undefined) this._setExpiry.run(change.expiredTime, deviceId);
      if (change.locations !== undefined) this._placeLocations(deviceId, change.locations);
    });
  }

  find(deviceId: string): AccountRecord | undefined {
    const row = this._selectAccount.get(deviceId);
    if (!row) return undefined;
    return {
      deviceId: row.device_id,
      uuid: row.uuid,
      createTime: row.create_time,
      expiredTime: row.expired_time,
      locations: this._selectLocations.all(deviceId).map((l) => ({
        location: l.location,
        serverAddress: l.server_address,
        password: l.password,
      })),
    };
  }

  /**
   * The account of this device, made now with the free period when it is new. Location
   * names only: this is the cheap read behind every enveloped call.
   */
  ensureProfile(deviceId: string): AccountProfile {
    let row = this._selectAccount.get(deviceId);
    if (!row) {
      this._ensure(deviceId);
      row = this._selectAccount.get(deviceId);
      if (!row) throw new Error('account vanished');
    }
    return profileOf(row, this._selectLocationNames.all(deviceId));
  }

  /** The server record of one of the account's locations. */
  server(deviceId: string, location: string): LocationRecord | undefined {
    const row = this._selectLocation.get(deviceId, location);
    return row && { location: row.location, serverAddress: row.server_address, password: row.password };
  }

  /** Creates or changes an account (development use). */
  update(deviceId: string, change: AccountChange): AccountRecord {
    this._update(deviceId, change);
    return this._mustFind(deviceId);
  }

  /**
   * Adds a paid period to the account. Callers run it inside their own transaction,
   * together with marking the payment as used.
   */
  extend(deviceId: string, days: number): Micros {
    const row = this._selectAccount.get(deviceId);
    if (!row) throw new Error('no such account');
    const next = extendExpiry(row.expired_time, this._options.clock(), days);
    this._setExpiry.run(next, deviceId);
    return next;
  }

  /** The location whose server has this address and password, if any, and whose it is. */
  matchServer(
    serverAddress: string,
    password: string,
  ): { readonly record: LocationRecord; readonly deviceId: string } | undefined {
    const row = this._selectByServer.get(serverAddress, password);
    if (!row) return undefined;
    const record = { location: row.location, serverAddress: row.server_address, password: row.password };
    return { record, deviceId: row.device_id };
  }

  /** Puts the locations in this order; kept ones keep their passwords, new ones get fresh ones. */
  private _placeLocations(deviceId: string, names: readonly string[]): void {
    const existing = new Set(this._selectLocations.all(deviceId).map((l) => l.location));
    const wanted = new Set(names);
    for (const name of existing) if (!wanted.has(name)) this._deleteLocation.run(deviceId, name);
    names.forEach((name, position) => {
      if (existing.has(name)) this._moveLocation.run(position, deviceId, name);
      else
        this._insertLocation.run(
          deviceId,
          position,
          name,
          serverAddressOf(name),
          randomAlnum(PASSWORD_LENGTH),
        );
    });
  }

  private _mustFind(deviceId: string): AccountRecord {
    const account = this.find(deviceId);
    if (!account) throw new Error('account vanished');
    return account;
  }
}

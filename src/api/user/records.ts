// The backend's records with their JSON forms. Readers throw a JsonShapeError (naming
// the record and key, never the value) on a missing required key or a wrong type; the
// call procedure turns that into the call's error text.

import {
  expectObject,
  JsonShapeError,
  optionalArray,
  optionalString,
  requiredString,
  type JsonObject,
} from '../common/json';
import { formatInstant, parseInstant, type Instant } from './instant';

export type { Instant } from './instant';
export { compareInstants, formatInstant, instantToDate, isBefore, parseInstant } from './instant';

function optionalInstant(object: JsonObject, key: string, what: string): Instant | undefined {
  const text = optionalString(object, key, what);
  if (text === undefined) return undefined;
  const instant = parseInstant(text);
  if (!instant) throw new JsonShapeError(`${what}: "${key}" is not an ISO 8601 date`);
  return instant;
}

const instantJson = (instant: Instant | undefined): string | null =>
  instant ? formatInstant(instant) : null;

export interface LocationInfoJson {
  location: string;
}

export class LocationInfo {
  constructor(readonly location: string) {}

  static fromJson(json: unknown): LocationInfo {
    const object = expectObject(json, 'LocationInfo');
    return new LocationInfo(requiredString(object, 'location', 'LocationInfo'));
  }

  toJson(): LocationInfoJson {
    return { location: this.location };
  }
}

export interface UserInfoJson {
  uuid: string | null;
  createTime: string | null;
  expiredTime: string | null;
  now: string | null;
  locations: LocationInfoJson[];
}

export class UserInfo {
  constructor(
    readonly uuid: string | undefined,
    readonly createTime: Instant | undefined,
    readonly expiredTime: Instant | undefined,
    readonly now: Instant | undefined,
    readonly locations: readonly LocationInfo[],
  ) {}

  static empty(): UserInfo {
    return new UserInfo(undefined, undefined, undefined, undefined, []);
  }

  static fromJson(json: unknown): UserInfo {
    const what = 'UserInfo';
    const object = expectObject(json, what);
    return new UserInfo(
      optionalString(object, 'uuid', what),
      optionalInstant(object, 'createTime', what),
      optionalInstant(object, 'expiredTime', what),
      optionalInstant(object, 'now', what),
      (optionalArray(object, 'locations', what) ?? []).map((entry) => LocationInfo.fromJson(entry)),
    );
  }

  toJson(): UserInfoJson {
    return {
      uuid: this.uuid ?? null,
      createTime: instantJson(this.createTime),
      expiredTime: instantJson(this.expiredTime),
      now: instantJson(this.now),
      locations: this.locations.map((location) => location.toJson()),
    };
  }
}

export interface ServerInfoJson {
  serverAddress: string;
  uuid: string;
  password: string;
  expiredTime: string | null;
  now: string | null;
}

export class ServerInfo {
  constructor(
    readonly serverAddress: string,
    readonly password: string,
    readonly uuid: string,
    readonly expiredTime: Instant | undefined,
    readonly now: Instant | undefined,
  ) {}

  static fromJson(json: unknown): ServerInfo {
    const what = 'ServerInfo';
    const object = expectObject(json, what);
    const serverAddress = requiredString(object, 'serverAddress', what);
    const uuid = requiredString(object, 'uuid', what);
    const password = requiredString(object, 'password', what);
    return new ServerInfo(
      serverAddress,
      password,
      uuid,
      optionalInstant(object, 'expiredTime', what),
      optionalInstant(object, 'now', what),
    );
  }

  toJson(): ServerInfoJson {
    return {
      serverAddress: this.serverAddress,
      uuid: this.uuid,
      password: this.password,
      expiredTime: instantJson(this.expiredTime),
      now: instantJson(this.now),
    };
  }
}

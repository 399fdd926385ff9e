import { LocationInfo, ServerInfo, UserInfo, type Instant } from '../../../api/user/records';

// Records for tests of the home screen, built in one place.

export function instantAt(iso: string, extraMicros = 0): Instant {
  return { epochMicros: Date.parse(iso) * 1000 + extraMicros, isUtc: true };
}

export function locations(...keys: string[]): LocationInfo[] {
  return keys.map((key) => new LocationInfo(key));
}

export function account(fields: {
  expiredTime?: Instant;
  now?: Instant;
  locations?: readonly LocationInfo[];
}): UserInfo {
  return new UserInfo('uuid-1', undefined, fields.expiredTime, fields.now, fields.locations ?? []);
}

/** A valid account: a week left by the server's clock. */
export function activeAccount(keys: string[] = ['tokyo', 'singapore']): UserInfo {
  return account({
    expiredTime: instantAt('2030-01-08T00:00:00Z'),
    now: instantAt('2030-01-01T00:00:00Z'),
    locations: locations(...keys),
  });
}

export function server(serverAddress = 'vpn-tokyo.example.test', password = 'pw-tokyo'): ServerInfo {
  return new ServerInfo(serverAddress, password, 'uuid-1', undefined, undefined);
}

// Backend records and instants. Placeholder shapes; the backend-client work completes
// fromJson/toJson with the exact missing/null/wrong-type rules.

/** An instant kept to the microsecond: JavaScript's Date keeps only milliseconds. */
export interface Instant {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  readonly epochMicros: number;
  /** Whether the text carried a zone ("Z" or an offset). */
  readonly isUtc: boolean;
}

export class LocationInfo {
  constructor(readonly location: string) {}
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
}

export class ServerInfo {
  constructor(
    readonly serverAddress: string,
    readonly password: string,
    readonly uuid: string,
    readonly expiredTime: Instant | undefined,
    readonly now: Instant | undefined,
  ) {}
}

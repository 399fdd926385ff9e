export interface AppInfo {
  /** The version users see and quote to support, e.g. "1.0.0 (12)". */
  readonly version: string;
}

// Rules for every setting the app needs. Shared by the app config (build time) and
// src/config.ts (run time) so both reject the same values. Messages name the setting,
// never its value: settings may be secrets.

export interface Settings {
  readonly backendOrigin: string;
  readonly sharedConstant: string;
  readonly stripePublishableKey: string;
  readonly deepLinkHost: string;
  readonly gatewayOrigin: string;
  readonly merchantId: string;
  readonly merchantKey: string;
  readonly alipayWebDomain: string;
  readonly eapUser: string;
  /** Where users write for help; shown on the help screen. */
  readonly supportEmail: string;
}

export type SettingName = keyof Settings;

const HOST =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
// One address, no display name, nothing a mailto: link would read as extra fields.
const EMAIL =
  /^[A-Za-z0-9._%+-]{1,64}@(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function isOrigin(value: string): boolean {
  const match = /^(https?):\/\/([^/?#]+)$/.exec(value);
  if (!match) return false;
  const [, scheme, authority] = match;
  const host = (authority ?? '').replace(/:\d{1,5}$/, '');
  if (!HOST.test(host) && !LOOPBACK_HOSTS.has(host)) return false;
  // Plain HTTP only for local development hosts; everything else must be HTTPS.
  return scheme === 'https' || LOOPBACK_HOSTS.has(host);
}

export const SETTING_RULES: Readonly<Record<SettingName, { test: (v: string) => boolean; form: string }>> = {
  backendOrigin: { test: isOrigin, form: 'an https origin without path (http only for loopback)' },
  sharedConstant: { test: (v) => /^[A-Z0-9]{24}$/.test(v), form: '24 upper-case ASCII letters and digits' },
  stripePublishableKey: {
    test: (v) => /^pk_(live|test)_[A-Za-z0-9]+$/.test(v),
    form: 'a Stripe publishable key (pk_live_… or pk_test_…)',
  },
  deepLinkHost: { test: (v) => HOST.test(v), form: 'a host name' },
  gatewayOrigin: { test: isOrigin, form: 'an https origin without path (http only for loopback)' },
  merchantId: { test: (v) => /^\d{1,20}$/.test(v), form: 'decimal digits' },
  merchantKey: { test: (v) => /^[A-Za-z0-9]{32}$/.test(v), form: '32 ASCII letters and digits' },
  alipayWebDomain: { test: (v) => HOST.test(v), form: 'a domain name' },
  eapUser: { test: (v) => /^[A-Z]{6}$/.test(v), form: '6 upper-case ASCII letters' },
  supportEmail: { test: (v) => EMAIL.test(v), form: 'an e-mail address' },
};

export const SETTING_NAMES = Object.keys(SETTING_RULES) as SettingName[];

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting "${setting}" ${problem}`);
    this.name = 'SettingsError';
  }
}

const JAVA_PACKAGE = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;

/** The Android application id, a setting of the build only: the app never reads it. */
export function parseAndroidPackage(value: unknown): string {
  if (value === undefined || value === null || value === '')
    throw new SettingsError('androidPackage', 'is missing');
  if (typeof value !== 'string' || !JAVA_PACKAGE.test(value)) {
    throw new SettingsError('androidPackage', 'is invalid: expected a Java package name');
  }
  return value;
}

/** Checks a raw settings object; throws a SettingsError naming the first bad setting. */
export function parseSettings(raw: unknown): Settings {
  if (typeof raw !== 'object' || raw === null) throw new SettingsError('extra', 'is missing');
  const source = raw as Record<string, unknown>;
  const out: Partial<Record<SettingName, string>> = {};
  for (const name of SETTING_NAMES) {
    const value = source[name];
    if (value === undefined || value === null || value === '') throw new SettingsError(name, 'is missing');
    const rule = SETTING_RULES[name];
    if (typeof value !== 'string' || !rule.test(value)) {
      throw new SettingsError(name, `is invalid: expected ${rule.form}`);
    }
    out[name] = value;
  }
  return out as Settings;
}

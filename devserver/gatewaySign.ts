// MD5 signatures of the payment gateway, keyed with the merchant key. Pure functions.
import { byCodeUnits, md5Hex, sameSecretText } from './envelope';

/** The names a checkout request signs, in the order they are signed. */
export const CHECKOUT_SIGNED_NAMES = [
  'money',
  'name',
  'notify_url',
  'out_trade_no',
  'pid',
  'return_url',
  'type',
];

export type Params = ReadonlyMap<string, string>;

/** "money=…&name=…&…&type=…" followed directly by the merchant key. */
export function checkoutSignedText(params: Params, merchantKey: string): string {
  return CHECKOUT_SIGNED_NAMES.map((name) => `${name}=${params.get(name) ?? ''}`).join('&') + merchantKey;
}

export function checkoutSign(params: Params, merchantKey: string): string {
  return md5Hex(checkoutSignedText(params, merchantKey));
}

/** Every non-empty parameter except sign and sign_type, sorted by name, joined "k=v&…", then the key. */
export function notifySignedText(params: Params, merchantKey: string): string {
  const names = [...params.keys()]
    .filter((name) => name !== 'sign' && name !== 'sign_type' && (params.get(name) ?? '') !== '')
    .sort(byCodeUnits);
  return names.map((name) => `${name}=${params.get(name) ?? ''}`).join('&') + merchantKey;
}

export function notifySign(params: Params, merchantKey: string): string {
  return md5Hex(notifySignedText(params, merchantKey));
}

/** Constant-time check of a presented hex signature; case matters. */
export function sameSignature(presented: string | undefined, expected: string): boolean {
  return presented !== undefined && sameSecretText(presented, expected);
}

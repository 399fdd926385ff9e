// Shared helpers of the development backend's own tests (not used by the server).
import { ENDPOINTS } from '../src/api/user/endpoints';
import { loadDevSettings } from './config';
import { createServerEnvelope } from './envelope';
import { buildRequest, type EnvelopeAnswer, postEnvelope } from './envelopeClient';
import { CHECKOUT_FIELDS } from './gateway';
import { checkoutSign, notifySign } from './gatewaySign';
import { httpCall } from './httpClient';
import { type DevServer, type DevServerOptions, startDevServer } from './server';
import { parseInstant } from './time';

export const settings = loadDevSettings();
export const envelope = createServerEnvelope(settings.sharedConstant);

export const PATHS = {
  account: ENDPOINTS.userInfo,
  server: ENDPOINTS.selectedServer,
  alipay: ENDPOINTS.alipayOrder,
  card: ENDPOINTS.paymentIntent,
} as const;

export interface Kit {
  readonly server: DevServer;
  readonly origin: string;
  call(
    path: string,
    deviceId: string,
    signed: readonly string[],
    extra?: Record<string, unknown>,
  ): Promise<EnvelopeAnswer>;
  account(deviceId: string): Promise<EnvelopeAnswer>;
  serverFor(deviceId: string, location: string): Promise<EnvelopeAnswer>;
  order(
    kind: 'alipay' | 'card',
    deviceId: string,
    amount: number,
    period: string,
    name?: string,
  ): Promise<EnvelopeAnswer>;
  dev(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: Record<string, unknown> }>;
  /** Expiry of an account in microseconds, from the development endpoint. */
  expiry(deviceId: string): Promise<bigint | null>;
  /** A correctly signed checkout query; `change` replaces values before signing. */
  checkoutQuery(orderId: string, change?: Record<string, string>, amount?: string): string;
  close(): Promise<void>;
}

export async function startKit(options: DevServerOptions = {}): Promise<Kit> {
  const server = await startDevServer({ port: 0, db: ':memory:', quiet: true, ...options });
  const origin = server.origin;
  const call: Kit['call'] = (path, deviceId, signed, extra) =>
    postEnvelope(origin, path, buildRequest(envelope, deviceId, signed, extra), envelope, deviceId);
  const dev: Kit['dev'] = async (method, path, body) => {
    const res = await httpCall(origin + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: JSON.parse(res.text) as Record<string, unknown> };
  };
  return {
    server,
    origin,
    call,
    account: (deviceId) => call(PATHS.account, deviceId, [deviceId]),
    serverFor: (deviceId, location) => call(PATHS.server, deviceId, [location, deviceId], { location }),
    order: (kind, deviceId, amount, period, name = `${period}_access`) =>
      call(PATHS[kind], deviceId, [name, String(amount), period, 'eur', deviceId], {
        name,
        amount,
        period,
        currency: 'eur',
      }),
    dev,
    async expiry(deviceId) {
      const { json } = await dev('GET', `/__dev/accounts/${deviceId}`);
      return typeof json.expiredTime === 'string' ? (parseInstant(json.expiredTime) ?? null) : null;
    },
    checkoutQuery(orderId, change = {}, money = '15.98') {
      const params = new Map<string, string>([
        ['pid', settings.merchantId],
        ['type', 'alipay'],
        ['out_trade_no', orderId],
        ['name', '1_week_access'],
        ['money', money],
        ['sign_type', 'MD5'],
        ['return_url', 'return_url.html'],
        ['notify_url', `${origin}/webhook/alipay/${orderId}`],
      ]);
      for (const [k, v] of Object.entries(change)) params.set(k, v);
      if (!params.has('sign')) params.set('sign', checkoutSign(params, settings.merchantKey));
      return CHECKOUT_FIELDS.map((k) => `${k}=${params.get(k) ?? ''}`).join('&');
    },
    close: () => server.close(),
  };
}

/** The gateway's notify parameters for an order, signed unless `sign` is given. */
export function notifyBody(
  orderId: string,
  money: string,
  change: Record<string, string> = {},
): URLSearchParams {
  const params = new Map<string, string>([
    ['pid', settings.merchantId],
    ['trade_no', '2026123000000001'],
    ['out_trade_no', orderId],
    ['type', 'alipay'],
    ['name', '1_week_access'],
    ['money', money],
    ['trade_status', 'TRADE_SUCCESS'],
  ]);
  for (const [k, v] of Object.entries(change)) if (k !== 'sign') params.set(k, v);
  params.set('sign', change.sign ?? notifySign(params, settings.merchantKey));
  params.set('sign_type', 'MD5');
  return new URLSearchParams([...params]);
}

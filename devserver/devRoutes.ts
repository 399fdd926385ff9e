// Development-only endpoints: test set-up, fault injection, the simulated VPN servers
// and the simulated card provider. JSON in and out.
import type { IncomingMessage } from 'node:http';

import {
  type AccountChange,
  type AccountRecord,
  type Accounts,
  isDeviceId,
  isLocationName,
} from './accounts';
import type { DevSettings } from './config';
import { type Db, resetDatabase } from './db';
import { type Faults, parseFault } from './faults';
import { isRecord, readJson } from './http';
import type { Orders } from './orders';
import { formatInstant, LATEST_INSTANT, type Micros, parseInstant } from './time';
import type { Tunnels } from './vpn';

export interface DevContext {
  readonly db: Db;
  readonly settings: DevSettings;
  readonly accounts: Accounts;
  readonly orders: Orders;
  readonly tunnels: Tunnels;
  readonly faults: Faults;
}

export interface JsonReply {
  readonly status: number;
  readonly body: unknown;
  /** A route pattern for the log: never the device id or other values. */
  readonly route: string;
}

const reply = (route: string, status: number, body: unknown): JsonReply => ({ route, status, body });
const refuse = (route: string, status: number, error: string): JsonReply =>
  reply(route, status, { ok: false, error });

export function devAccountJson(account: AccountRecord): Record<string, unknown> {
  return {
    deviceId: account.deviceId,
    uuid: account.uuid,
    createTime: formatInstant(account.createTime),
    expiredTime: account.expiredTime === null ? null : formatInstant(account.expiredTime),
    locations: account.locations.map((l) => ({
      location: l.location,
      serverAddress: l.serverAddress,
      password: l.password,
    })),
  };
}

/** Reads the body of PUT /__dev/accounts/:id; a text says what is wrong. */
export function parseAccountChange(body: unknown): AccountChange | string {
  if (!isRecord(body)) return 'the body must be a JSON object';
  const change: { expiredTime?: Micros | null; locations?: string[] } = {};
  if (body.expiredTime === null) change.expiredTime = null;
  else if (body.expiredTime !== undefined) {
    const micros = typeof body.expiredTime === 'string' ? parseInstant(body.expiredTime) : undefined;
    if (micros === undefined) return '"expiredTime" must be an ISO 8601 date-time with a zone, or null';
    if (micros > LATEST_INSTANT) return '"expiredTime" must be no later than 9999-12-31T23:59:59Z';
    change.expiredTime = micros;
  }
  if (body.locations !== undefined) {
    const list = body.locations;
    if (!Array.isArray(list) || !list.every((l): l is string => typeof l === 'string' && isLocationName(l))) {
      return '"locations" must be a list of location names (a-z, 0-9, "_")';
    }
    if (new Set(list).size !== list.length) return '"locations" must not repeat a name';
    change.locations = list;
  }
  return change;
}

function segment(text: string): string | undefined {
  try {
    const value = decodeURIComponent(text);
    return value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}

async function body(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  const value = await readJson(req);
  return isRecord(value) ? value : undefined;
}

async function accounts(
  method: string,
  rawId: string,
  req: IncomingMessage,
  ctx: DevContext,
): Promise<JsonReply> {
  const route = '/__dev/accounts/:deviceId';
  const deviceId = segment(rawId);
  if (deviceId === undefined || !isDeviceId(deviceId)) return refuse(route, 400, 'bad device id');
  if (method === 'GET') {
    const account = ctx.accounts.find(deviceId);
    return account ? reply(route, 200, devAccountJson(account)) : refuse(route, 404, 'unknown account');
  }
  if (method !== 'PUT') return refuse(route, 405, 'method not allowed');
  const change = parseAccountChange(await readJson(req));
  if (typeof change === 'string') return refuse(route, 400, change);
  return reply(route, 200, devAccountJson(ctx.accounts.update(deviceId, change)));
}

async function vpnConnect(req: IncomingMessage, ctx: DevContext): Promise<JsonReply> {
  const route = '/__dev/vpn/connect';
  const b = await body(req);
  const { server, username, password } = b ?? {};
  if (typeof server !== 'string' || typeof username !== 'string' || typeof password !== 'string') {
    return refuse(route, 400, 'server, username and password are required');
  }
  // The system asks for consent before any server is contacted.
  if (ctx.tunnels.takeConsentRefusal()) return reply(route, 200, { ok: false, reason: 'consent_refused' });
  const record = username === ctx.settings.eapUser ? ctx.accounts.matchServer(server, password) : undefined;
  if (!record) return refuse(route, 403, 'authentication failed');
  return reply(route, 200, { ok: true, tunnelId: ctx.tunnels.open(record) });
}

async function cardConfirm(req: IncomingMessage, ctx: DevContext): Promise<JsonReply> {
  const route = '/__dev/card/confirm';
  const b = await body(req);
  const clientSecret = b?.clientSecret;
  const outcome = b?.outcome;
  if (typeof clientSecret !== 'string' || (outcome !== 'pay' && outcome !== 'decline')) {
    return refuse(route, 400, 'clientSecret and an outcome of "pay" or "decline" are required');
  }
  const intent = ctx.orders.findBySecret(clientSecret);
  if (!intent) return refuse(route, 404, 'unknown payment intent');
  if (outcome === 'decline') return refuse(route, 402, 'Your card was declined.');
  ctx.orders.pay(intent.orderId);
  return reply(route, 200, { ok: true });
}

/** Answers a /__dev/ request, or gives undefined for an unknown one. */
export async function handleDev(
  method: string,
  pathname: string,
  req: IncomingMessage,
  ctx: DevContext,
): Promise<JsonReply | undefined> {
  const parts = pathname.split('/').slice(2); // ['', '__dev', ...]
  const [first, second, third] = parts;
  const key = `${method} ${parts.length === 1 ? first : `${first}/${second ?? ''}`}`;

  if (first === 'accounts' && parts.length === 2 && second !== undefined) {
    return accounts(method, second, req, ctx);
  }
  if (key === 'GET vpn/tunnels' && parts.length === 3 && third !== undefined) {
    const tunnel = ctx.tunnels.view(segment(third) ?? '');
    const route = '/__dev/vpn/tunnels/:tunnelId';
    return tunnel ? reply(route, 200, tunnel) : refuse(route, 404, 'unknown tunnel');
  }
  if (parts.length > 2) return undefined;

  switch (key) {
    case 'GET ping':
      return reply('/__dev/ping', 200, { ok: true });
    case 'POST reset':
      resetDatabase(ctx.db);
      ctx.tunnels.clear();
      ctx.faults.clear();
      return reply('/__dev/reset', 200, { ok: true });
    case 'POST faults': {
      const fault = parseFault(await readJson(req));
      if (typeof fault === 'string') return refuse('/__dev/faults', 400, fault);
      ctx.faults.add(fault);
      return reply('/__dev/faults', 200, { ok: true });
    }
    case 'DELETE faults':
      return reply('/__dev/faults', 200, { ok: true, cleared: ctx.faults.clear() });
    case 'POST vpn/connect':
      return vpnConnect(req, ctx);
    case 'POST vpn/refuse-consent':
      ctx.tunnels.refuseNextConsent();
      return reply('/__dev/vpn/refuse-consent', 200, { ok: true });
    case 'POST vpn/disconnect': {
      const tunnelId = (await body(req))?.tunnelId;
      if (typeof tunnelId !== 'string') return refuse('/__dev/vpn/disconnect', 400, 'tunnelId is required');
      return ctx.tunnels.close(tunnelId)
        ? reply('/__dev/vpn/disconnect', 200, { ok: true })
        : refuse('/__dev/vpn/disconnect', 404, 'unknown tunnel');
    }
    case 'POST vpn/drop': {
      const tunnelId = (await body(req))?.tunnelId;
      if (tunnelId !== undefined && typeof tunnelId !== 'string') {
        return refuse('/__dev/vpn/drop', 400, 'tunnelId must be a text');
      }
      return reply('/__dev/vpn/drop', 200, { dropped: ctx.tunnels.drop(tunnelId) });
    }
    case 'POST card/confirm':
      return cardConfirm(req, ctx);
    default:
      return undefined;
  }
}

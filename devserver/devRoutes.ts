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
import { type Faults, MAX_PENDING_FAULTS, parseFault } from './faults';
import { isRecord, readJson } from './http';
import type { LastDevice } from './api';
import type { Orders } from './orders';
import { EARLIEST_INSTANT, formatInstant, LATEST_INSTANT, type Micros, parseInstant } from './time';
import { MAX_RECONNECTING_MS, TUNNEL_STATUSES, type TunnelStatus, type Tunnels } from './vpn';

/**
 * Answers the `/__dev/` endpoints that tests and tools use to arrange and inspect the backend.
 * `handleDev` splits the path, picks a handler and gets back a `JsonReply`, a plain value; nothing
 * here writes to the response. Handlers validate their input first and only then touch the state,
 * which is shared through this context: accounts and orders, open tunnels, pending faults and the
 * last device seen. Refusals are replies too, with `ok: false` and an error text.
 */
export interface DevContext {
  readonly db: Db;
  readonly settings: DevSettings;
  readonly accounts: Accounts;
  readonly orders: Orders;
  readonly tunnels: Tunnels;
  readonly faults: Faults;
  readonly lastDevice: LastDevice;
  /** Aborts when the server closes or the request's client hangs up: held answers are let go. */
  readonly closing: AbortSignal;
}

export interface JsonReply {
  readonly status: number;
  /** JSON, or with `text` a plain text. */
  readonly body: unknown;
  /** A route pattern for the log, never the device id or other values; SILENT for none. */
  readonly route: string;
  /**
   * When set, `body` is the text itself and not a value to be turned into JSON.
   */
  readonly text?: boolean;
}

/** The route of a request that is not logged. */
export const SILENT = '';

/** How long a watch of a tunnel is held at most, unless the request asks for less. */
export const WATCH_MS = 25_000;
const MAX_WATCH_MS = 60_000;
const DEFAULT_RECONNECTING_MS = 10_000;

const reply = (route: string, status: number, body: unknown): JsonReply => ({ route, status, body });
const refuse = (route: string, status: number, error: string): JsonReply =>
  reply(route, status, { ok: false, error });

/**
 * A null expiry stays null. The server passwords are included because `POST /__dev/vpn/connect`
 * asks for them.
 */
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
  // Holds only the keys the body gave, so an expiry set to null stays distinct from one not
  // mentioned: `{"expiredTime": null}` gives `{ expiredTime: null }`, while `{}` gives `{}`.
  const change: { expiredTime?: Micros | null; locations?: string[] } = {};
  if (body.expiredTime === null) change.expiredTime = null;
  else if (body.expiredTime !== undefined) {
    // A value that is not a text, such as the number 5, takes the same path as an unreadable date.
    const micros = typeof body.expiredTime === 'string' ? parseInstant(body.expiredTime) : undefined;
    if (micros === undefined) return '"expiredTime" must be an ISO 8601 date-time with a zone, or null';
    // Both limits are inclusive: an instant equal to the latest or the earliest one passes.
    if (micros > LATEST_INSTANT) return '"expiredTime" must be no later than 9999-12-31T23:59:59Z';
    if (micros < EARLIEST_INSTANT) return '"expiredTime" must be no earlier than 0000-01-01T00:00:00Z';
    change.expiredTime = micros;
  }
  if (body.locations !== undefined) {
    const list = body.locations;
    if (!Array.isArray(list) || !list.every((l): l is string => typeof l === 'string' && isLocationName(l))) {
      return '"locations" must be a list of location names (a-z, 0-9, "_")';
    }
    // `['tokyo', 'tokyo']` makes a set of size 1 against a length of 2. The table's primary key is
    // device and location, so a repeated name could not be stored as two rows.
    if (new Set(list).size !== list.length) return '"locations" must not repeat a name';
    change.locations = list;
  }
  return change;
}

function segment(text: string): string | undefined {
  try {
    // Throws on a malformed escape such as `%zz`; the catch turns that into undefined, the same
    // result as for an empty segment.
    const value = decodeURIComponent(text);
    return value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}

/**
 * Gives undefined when the JSON is not an object, so callers can refuse it with their own text.
 * Errors thrown by `readJson` pass through.
 */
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
  // Runs before the method is looked at, so a bad id gives 400 even for a method that would
  // otherwise get 405.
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

function queryOf(req: IncomingMessage): URLSearchParams {
  try {
    // `req.url` is only a path with its query, and `URL` needs a base to parse it. The host given
    // here never reaches the result.
    return new URL(req.url ?? '/', 'http://localhost').searchParams;
  } catch {
    return new URLSearchParams();
  }
}

/**
 * Three outcomes: undefined when the parameter is absent, null when it is present but not
 * acceptable, else the number. For 0 to 60000, "25000" gives 25000 and "60001" gives null. The
 * digit test also stops "" and "1e3", which `Number` would read as 0 and 1000, both in range.
 */
function integerIn(text: string | null, min: number, max: number): number | undefined | null {
  if (text === null) return undefined;
  const value = Number(text);
  return /^\d+$/.test(text) && value >= min && value <= max ? value : null;
}

/**
 * GET /__dev/vpn/tunnels/:tunnelId. With `device`, another device's tunnel is unknown. With
 * `wait=<status>` the answer is held until the status changes, or `waitMs` (25 s) passes;
 * a watch that ends unchanged is not logged, so an idle tunnel stays quiet.
 */
async function tunnelView(rawId: string, req: IncomingMessage, ctx: DevContext): Promise<JsonReply> {
  const route = '/__dev/vpn/tunnels/:tunnelId';
  const tunnelId = segment(rawId) ?? '';
  const query = queryOf(req);
  const device = query.get('device') ?? undefined;
  const wait = query.get('wait');
  const waitMs = integerIn(query.get('waitMs'), 0, MAX_WATCH_MS);
  // Checked before the wait, as the cast to `TunnelStatus` below relies on it.
  if (wait !== null && !(TUNNEL_STATUSES as readonly string[]).includes(wait)) {
    return refuse(route, 400, `"wait" must be one of ${TUNNEL_STATUSES.join(', ')}`);
  }
  if (waitMs === null) return refuse(route, 400, `"waitMs" must be an integer from 0 to ${MAX_WATCH_MS}`);
  // Folds two fields into one status: `reconnecting` wins over the state. The result is undefined
  // for an unknown tunnel.
  const statusOf = (): TunnelStatus | undefined => {
    const view = ctx.tunnels.view(tunnelId, device);
    return view && (view.reconnecting ? 'reconnecting' : view.state);
  };
  // Holds the answer only if the tunnel already has the awaited status; otherwise the caller's
  // picture is outdated and it gets the current view at once. An unknown tunnel has no status, so
  // it never waits.
  const watching = wait !== null && statusOf() === wait;
  if (watching)
    await ctx.tunnels.waitForChange(tunnelId, wait as TunnelStatus, waitMs ?? WATCH_MS, ctx.closing);
  // Read again after the wait, since the tunnel may have changed or gone meanwhile.
  const view = ctx.tunnels.view(tunnelId, device);
  // A watch for `reconnecting` that runs out with the status unchanged is silent; if the tunnel
  // became `dropped`, the answer is logged under its route.
  const quiet = watching && statusOf() === wait;
  if (!view) return refuse(quiet ? SILENT : route, 404, 'unknown tunnel');
  return reply(quiet ? SILENT : route, 200, view);
}

async function vpnReconnecting(req: IncomingMessage, ctx: DevContext): Promise<JsonReply> {
  const route = '/__dev/vpn/reconnecting';
  const b = await body(req);
  // The fallback to `{}` lets the destructuring run before `b` itself is checked on the next line.
  const { tunnelId, ms } = b ?? {};
  if (b === undefined) return refuse(route, 400, 'the body must be a JSON object');
  if (tunnelId !== undefined && typeof tunnelId !== 'string')
    return refuse(route, 400, 'tunnelId must be a text');
  // `Number.isInteger` does not narrow an unknown value for the compiler; the `typeof` test does,
  // and so allows the comparisons. An absent `ms` is fine and becomes 10 seconds below.
  if (
    ms !== undefined &&
    !(Number.isInteger(ms) && typeof ms === 'number' && ms >= 1 && ms <= MAX_RECONNECTING_MS)
  ) {
    return refuse(route, 400, `"ms" must be an integer from 1 to ${MAX_RECONNECTING_MS}`);
  }
  return reply(route, 200, { reconnecting: ctx.tunnels.reconnect(ms ?? DEFAULT_RECONNECTING_MS, tunnelId) });
}

function lastDevice(req: IncomingMessage, ctx: DevContext): JsonReply {
  const route = '/__dev/last-device';
  const asText = queryOf(req).get('format') === 'text';
  const id = ctx.lastDevice.id;
  // Stays undefined until a device has called the backend. In text form the error ends with a line
  // break, but the id is sent bare.
  if (id === undefined) {
    const error = 'no device has called the backend yet: open the app first';
    return asText ? { route, status: 404, body: `${error}\n`, text: true } : refuse(route, 404, error);
  }
  return asText
    ? { route, status: 200, body: id, text: true }
    : reply(route, 200, { ok: true, deviceId: id });
}

async function vpnConnect(req: IncomingMessage, ctx: DevContext): Promise<JsonReply> {
  const route = '/__dev/vpn/connect';
  const b = await body(req);
  const { server, username, password } = b ?? {};
  // Comes before the consent step, so a malformed request does not use up a refusal armed by
  // `vpn/refuse-consent`.
  if (typeof server !== 'string' || typeof username !== 'string' || typeof password !== 'string') {
    return refuse(route, 400, 'server, username and password are required');
  }
  // The system asks for consent before any server is contacted.
  if (ctx.tunnels.takeConsentRefusal()) return reply(route, 200, { ok: false, reason: 'consent_refused' });
  // A wrong user name skips the lookup and ends in the same 403 as a wrong server or password, so
  // the reply does not tell which was wrong.
  const match = username === ctx.settings.eapUser ? ctx.accounts.matchServer(server, password) : undefined;
  if (!match) return refuse(route, 403, 'authentication failed');
  // The tunnel is opened under the matched account's device, not one named in the request.
  return reply(route, 200, { ok: true, tunnelId: ctx.tunnels.open(match.record, match.deviceId) });
}

async function cardConfirm(req: IncomingMessage, ctx: DevContext): Promise<JsonReply> {
  const route = '/__dev/card/confirm';
  const b = await body(req);
  const clientSecret = b?.clientSecret;
  const outcome = b?.outcome;
  if (typeof clientSecret !== 'string' || (outcome !== 'pay' && outcome !== 'decline')) {
    return refuse(route, 400, 'clientSecret and an outcome of "pay" or "decline" are required');
  }
  // Looked up before the outcome is considered, so declining an unknown intent gives 404 and not
  // 402.
  const intent = ctx.orders.findBySecret(clientSecret);
  if (!intent) return refuse(route, 404, 'unknown payment intent');
  // Declining leaves the order as it was, and a later "pay" can still go through.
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
  // `/__dev/vpn/connect` splits into `['', '__dev', 'vpn', 'connect']`, and the slice leaves
  // `['vpn', 'connect']`.
  const parts = pathname.split('/').slice(2); // ['', '__dev', ...]
  const [first, second, third] = parts;
  // Joins the method with at most two segments: `GET ping`, `POST vpn/connect`. A third segment is
  // not part of the key.
  const key = `${method} ${parts.length === 1 ? first : `${first}/${second ?? ''}`}`;

  // Takes every method, because the handler answers 405 itself. Elsewhere a wrong method matches
  // no key and ends as undefined.
  if (first === 'accounts' && parts.length === 2 && second !== undefined) {
    return accounts(method, second, req, ctx);
  }
  if (key === 'GET vpn/tunnels' && parts.length === 3 && third !== undefined) {
    return tunnelView(third, req, ctx);
  }
  // Has to stand after the tunnel route, which needs three segments, and before the switch: the
  // key ignores the third, so `POST /__dev/vpn/drop/x` would otherwise run `vpn/drop`.
  if (parts.length > 2) return undefined;

  switch (key) {
    case 'GET ping':
      return reply('/__dev/ping', 200, { ok: true });
    case 'GET last-device':
      return lastDevice(req, ctx);
    case 'POST reset':
      // The three steps run without an await between them, so no other request sees a
      // half-finished reset.
      resetDatabase(ctx.db);
      ctx.tunnels.clear();
      ctx.faults.clear();
      return reply('/__dev/reset', 200, { ok: true });
    case 'POST faults': {
      const fault = parseFault(await readJson(req));
      if (typeof fault === 'string') return refuse('/__dev/faults', 400, fault);
      // `add` returning false means the queue is full; the fault is then not kept and the caller
      // gets 409.
      if (!ctx.faults.add(fault)) {
        return refuse(
          '/__dev/faults',
          409,
          `${MAX_PENDING_FAULTS} faults are pending, the most the backend keeps: ` +
            'let them be used up, or clear them with DELETE /__dev/faults',
        );
      }
      return reply('/__dev/faults', 200, { ok: true });
    }
    case 'DELETE faults':
      return reply('/__dev/faults', 200, { ok: true, cleared: ctx.faults.clear() });
    case 'POST vpn/connect':
      return vpnConnect(req, ctx);
    case 'POST vpn/reconnecting':
      return vpnReconnecting(req, ctx);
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
      // Unlike `vpn/disconnect`, the id may be left out; the reply then gives the number of
      // tunnels dropped.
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

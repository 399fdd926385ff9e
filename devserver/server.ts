// The development backend: the enveloped API, the gateway webhook, a simulated gateway,
// card provider and VPN servers, fault injection, and the web build. A development and
// test tool only.
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { setMaxListeners } from 'node:events';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Accounts } from './accounts';
import { type ApiContext, handleEnvelope, isEnvelopePath } from './api';
import { type DevSettings, loadDevSettings } from './config';
import { DEFAULT_DB_PATH, openDatabase } from './db';
import { type DevContext, handleDev, SILENT } from './devRoutes';
import { createServerEnvelope } from './envelope';
import { actionOf, delay, Faults } from './faults';
import {
  type GatewayContext,
  PAY_PATH,
  payCheckout,
  payFailedPage,
  RETURN_PATH,
  renderCheckout,
  returnPage,
} from './gateway';
import { type GuardOptions, isLoopbackAddress, refusalOf } from './guard';
import { errorPage } from './html';
import {
  ClientAbort,
  HttpError,
  parseForm,
  parseRawQuery,
  rawQueryOf,
  readBody,
  readJson,
  redirect,
  sendHtml,
  sendJson,
  sendRaw,
  sendText,
} from './http';
import { Orders } from './orders';
import { serveStatic } from './static';
import { type Clock, systemClock } from './time';
import { Tunnels } from './vpn';
import { handleAlipayNotify } from './webhook';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 by default; anything beyond loopback needs allowRemote. */
  host?: string;
  /** Lets the server listen beyond loopback (`--allow-remote`). */
  allowRemote?: boolean;
  /** ':memory:' or a file path. */
  db?: string;
  /** The web build, served at / when it exists. */
  distDir?: string;
  /** Length of the free period of a new account. */
  freeDays?: number;
  quiet?: boolean;
  /** Settings to use instead of config/development.json. */
  settings?: DevSettings;
  clock?: Clock;
}

export interface DevServer {
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

export const DEFAULT_FREE_DAYS = 7;
const WEBHOOK_PREFIX = '/webhook/alipay/';
// Paths that belong to the backend and never fall back to the web app.
const RESERVED_PREFIXES = [
  '/vpn/',
  '/create-order-alipay/',
  '/create-payment-intent/',
  '/webhook/',
  '/__dev/',
  '/submit.php',
];

interface Services extends ApiContext, DevContext, GatewayContext {
  readonly distDir: string | undefined;
  readonly quiet: boolean;
}

function isReserved(pathname: string): boolean {
  return pathname === RETURN_PATH || RESERVED_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

const DEV_ENDPOINT = /^\/__dev\/[a-z/-]{1,40}$/;

/** A path as the log may show it: a pattern where the path holds an id, else '?' for unknown ones. */
function logRoute(pathname: string): string {
  if (pathname.startsWith('/__dev/accounts/')) return '/__dev/accounts/:deviceId';
  if (pathname.startsWith('/__dev/vpn/tunnels/')) return '/__dev/vpn/tunnels/:tunnelId';
  if (pathname.startsWith(WEBHOOK_PREFIX)) return `${WEBHOOK_PREFIX}:orderId`;
  const known = isEnvelopePath(pathname) || pathname === '/submit.php' || pathname === PAY_PATH;
  return known || pathname === RETURN_PATH || DEV_ENDPOINT.test(pathname) ? pathname : '?';
}

/** A faulted path as the log shows it: its route pattern, or a file of the web build. */
function faultRoute(pathname: string): string {
  const known = logRoute(pathname);
  const file = pathname === '/' || /^\/(?:[\w.-]+\/)*[\w-]+\.\w{1,8}$/.test(pathname);
  return known === '?' && file && pathname.length <= 100 ? pathname : known;
}

/** Applies the fault set for this path, if any; true when the request has been dealt with. */
async function injectFault(
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
  faults: Faults,
  closing: AbortSignal,
  log: { taken(): void; dropped(): void },
): Promise<boolean> {
  if (pathname === '/__dev/faults') return false;
  const fault = faults.take(pathname);
  if (!fault) return false;
  log.taken();
  if (fault.delayMs) await delay(fault.delayMs, closing);
  const action = actionOf(fault);
  if (action.kind === 'pass') return false;
  req.resume();
  if (action.kind === 'drop') {
    log.dropped();
    dropConnection(res);
  } else if (action.kind === 'raw') sendRaw(res, action.status, action.contentType, action.body);
  // Byte for byte the answer a backend would send, without the line break of our own JSON.
  else sendRaw(res, action.status, 'application/json; charset=utf-8', JSON.stringify(action.value));
  return true;
}

/**
 * Breaks the connection in the middle of an answer. A socket closed before any byte is
 * retried by browsers on a kept-alive connection, which would hide the failure; a
 * truncated body is not.
 */
function dropConnection(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' });
  res.write('{"code":0', () => res.socket?.destroy());
}

/** Aborts when the server closes, or when the client hangs up before its answer is sent. */
function untilGone(res: ServerResponse, closing: AbortSignal): AbortSignal {
  const gone = new AbortController();
  res.once('close', () => {
    if (!res.writableFinished) gone.abort();
  });
  return AbortSignal.any([closing, gone.signal]);
}

/** Routes one request; gives the route pattern for the log. */
async function route(
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
  s: Services,
): Promise<string> {
  const method = req.method ?? 'GET';

  if (isEnvelopePath(pathname)) {
    if (method !== 'POST') {
      sendJson(res, 405, { code: -1, msg: 'Use POST' });
    } else {
      const { status, answer } = handleEnvelope(pathname, await readJson(req), s);
      sendJson(res, status, answer);
    }
    return pathname;
  }

  if (pathname.startsWith(WEBHOOK_PREFIX) && (method === 'POST' || method === 'GET')) {
    const orderId = pathname.slice(WEBHOOK_PREFIX.length);
    const params = parseForm(method === 'POST' ? (await readBody(req)).toString('utf8') : '');
    for (const [name, value] of parseForm(rawQueryOf(req.url ?? '')))
      if (!params.has(name)) params.set(name, value);
    const { status, text } = handleAlipayNotify(orderId, params, s);
    sendText(res, status, text);
    return `${WEBHOOK_PREFIX}:orderId`;
  }

  if (pathname === '/submit.php' && method === 'GET') {
    const rawQuery = rawQueryOf(req.url ?? '');
    const { status, html } = renderCheckout(parseRawQuery(rawQuery), rawQuery, s);
    sendHtml(res, status, html);
    return pathname;
  }

  if (pathname === PAY_PATH && method === 'POST') {
    const form = parseForm((await readBody(req)).toString('utf8'));
    const outcome = await payCheckout(form.get('out_trade_no') ?? '', s);
    if (outcome.ok) redirect(res, 303, RETURN_PATH);
    else sendHtml(res, outcome.status, payFailedPage(outcome.problem));
    return pathname;
  }

  if (pathname === RETURN_PATH && (method === 'GET' || method === 'HEAD')) {
    sendHtml(res, 200, returnPage());
    return pathname;
  }

  if (pathname.startsWith('/__dev/')) {
    // A held answer (a watch) is let go as soon as its client hangs up, too.
    const answer = await handleDev(method, pathname, req, { ...s, closing: untilGone(res, s.closing) });
    if (answer) {
      if (answer.text) sendText(res, answer.status, String(answer.body));
      else sendJson(res, answer.status, answer.body);
      return answer.route;
    }
    sendJson(res, 404, { ok: false, error: 'no such development endpoint' });
    return '/__dev/?';
  }

  if ((method === 'GET' || method === 'HEAD') && !isReserved(pathname) && s.distDir !== undefined) {
    if (await serveStatic(req, res, s.distDir, pathname)) return 'static';
  }

  if (pathname === '/submit.php') sendHtml(res, 405, errorPage('Use GET'));
  else sendText(res, 404, 'Not found');
  return '?';
}

function ownOriginOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const settings = options.settings ?? loadDevSettings();
  const clock = options.clock ?? systemClock;
  const host = options.host ?? '127.0.0.1';
  const allowRemote = options.allowRemote ?? false;
  if (!isLoopbackAddress(host) && !allowRemote) {
    throw new Error(
      `Listening on ${host} would let other machines reach the development backend; ` +
        'pass --allow-remote (allowRemote) to do so anyway',
    );
  }
  const db = openDatabase(options.db ?? DEFAULT_DB_PATH);
  const accounts = new Accounts(db, { freeDays: options.freeDays ?? DEFAULT_FREE_DAYS, clock });
  const orders = new Orders(db, accounts, clock);
  const faults = new Faults();
  const closing = new AbortController();
  // Every held watch and delayed answer listens for the close: a tab each is no leak.
  setMaxListeners(0, closing.signal);
  const distDir =
    options.distDir !== undefined && existsSync(options.distDir) ? path.resolve(options.distDir) : undefined;
  const quiet = options.quiet ?? false;

  // Filled in once the port is known.
  let services: Services | undefined;
  let guard: GuardOptions | undefined;

  const server = createServer((req, res) => {
    const started = performance.now();
    let label = '?';
    const logLine = (route: string, outcome: string): void => {
      if (!quiet)
        console.log(`${req.method ?? '?'} ${route} ${outcome} ${Math.round(performance.now() - started)}ms`);
    };
    res.on('finish', () => {
      // An answer may finish before its route has named itself: log once that has settled.
      setImmediate(() => {
        if (label !== SILENT) logLine(label, String(res.statusCode));
      });
    });
    let pathname = '?';
    void (async () => {
      const s = services;
      if (!s || !guard) throw new HttpError(503, 'Starting');
      try {
        pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      } catch {
        throw new HttpError(400, 'Bad request target');
      }
      const refusal = refusalOf(req.method ?? 'GET', pathname, req.headers, guard);
      if (refusal) {
        req.resume();
        label = `refused ${logRoute(pathname)}`;
        if (pathname.startsWith('/__dev/'))
          sendJson(res, refusal.status, { ok: false, error: refusal.reason });
        else sendJson(res, refusal.status, { code: -1, msg: refusal.reason });
        return;
      }
      const faulted = await injectFault(pathname, req, res, faults, closing.signal, {
        // Named before the fault answers: a raw answer finishes, and is logged, at once.
        taken: () => (label = `fault ${faultRoute(pathname)}`),
        dropped: () => logLine(label, 'dropped'),
      });
      if (faulted) return;
      // Errors thrown on the way are logged under the path's pattern too.
      label = logRoute(pathname);
      label = await route(pathname, req, res, s);
    })().catch((error: unknown) => {
      if (error instanceof ClientAbort) {
        if (!quiet) console.log(`${req.method ?? '?'} ${logRoute(pathname)} aborted by the client`);
        res.destroy();
        return;
      }
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500 && !quiet)
        console.log(`error: ${error instanceof Error ? error.message : 'unknown'}`);
      if (res.headersSent || res.destroyed) {
        res.destroy();
        return;
      }
      sendJson(res, status, {
        code: -1,
        msg: error instanceof HttpError ? error.message : 'Internal server error',
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = ownOriginOf(host, port);
  const tunnels = new Tunnels(clock);
  guard = { port, boundHost: host, allowRemote };
  services = {
    settings,
    clock,
    db,
    accounts,
    orders,
    faults,
    tunnels,
    envelope: createServerEnvelope(settings.sharedConstant),
    lastDevice: { id: undefined },
    closing: closing.signal,
    ownOrigin: origin,
    port,
    distDir,
    quiet,
  };

  let closed: Promise<void> | undefined;
  return {
    origin,
    port,
    close() {
      closed ??= new Promise<void>((resolve) => {
        closing.abort();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

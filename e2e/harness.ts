import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { FaultRequest } from '../devserver/faults';
import { startDevServer } from '../devserver/server';
import { launchChromium } from './chromium';
import { HomeScreen } from './pages/home';

const ROOT = path.resolve(__dirname, '..');
// npm run test:e2e passes the export it built or kept; dist/ is what `npm start` built.
const DIST = process.env.QUILLMOOR_WEB_DIST ?? path.join(ROOT, 'dist');
export const SCREENSHOT_DIR = path.join(ROOT, 'e2e-results', 'screenshots');

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

after(async () => {
  if (browser) await (await browser).close();
});

export interface AccountPatch {
  readonly expiredTime?: string | null;
  readonly locations?: readonly string[];
}

export interface DevAccount {
  readonly deviceId: string;
  readonly uuid: string;
  readonly createTime: string;
  readonly expiredTime: string | null;
  readonly locations: readonly { location: string; serverAddress: string; password: string }[];
}

/** A fault for POST /__dev/faults: the development backend's own type. */
export type Fault = FaultRequest;

/** A client for the development backend's /__dev endpoints. */
export class DevClient {
  constructor(readonly origin: string) {}

  async request<T = unknown>(
    method: string,
    urlPath: string,
    body?: unknown,
  ): Promise<{ status: number; body: T }> {
    const response = await fetch(this.origin + urlPath, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON; keep the text
    }
    return { status: response.status, body: parsed as T };
  }

  async putAccount(deviceId: string, patch: AccountPatch): Promise<void> {
    const { status } = await this.request('PUT', `/__dev/accounts/${encodeURIComponent(deviceId)}`, patch);
    if (status >= 300) throw new Error(`PUT account failed with ${status}`);
  }

  async getAccount(deviceId: string): Promise<DevAccount> {
    const { status, body } = await this.request<DevAccount>(
      'GET',
      `/__dev/accounts/${encodeURIComponent(deviceId)}`,
    );
    if (status !== 200) throw new Error(`GET account failed with ${status}`);
    return body;
  }

  async fault(fault: Fault): Promise<void> {
    const { status } = await this.request('POST', '/__dev/faults', fault);
    if (status >= 300) throw new Error(`POST fault failed with ${status}`);
  }

  async clearFaults(): Promise<void> {
    await this.request('DELETE', '/__dev/faults');
  }

  /** The next VPN connect answers as if the user refused the system's consent. */
  async refuseConsent(): Promise<void> {
    const { status } = await this.request('POST', '/__dev/vpn/refuse-consent', {});
    if (status >= 300) throw new Error(`POST refuse-consent failed with ${status}`);
  }

  async dropTunnels(): Promise<number> {
    const { body } = await this.request<{ dropped: number }>('POST', '/__dev/vpn/drop', {});
    return body.dropped;
  }

  /** The next VPN connect is held `ms` before the backend answers it: time to cancel it. */
  async holdNextConnect(ms: number): Promise<void> {
    await this.fault({ path: '/__dev/vpn/connect', delayMs: ms });
  }

  /** Every open tunnel is re-established by the platform for `ms`: the app hears "reconnecting". */
  async reconnectTunnels(ms: number): Promise<number> {
    const { status, body } = await this.request<{ reconnecting: number }>('POST', '/__dev/vpn/reconnecting', {
      ms,
    });
    if (status >= 300) throw new Error(`POST reconnecting failed with ${status}`);
    return body.reconnecting;
  }

  /** The device id the app last used on this backend, if any. */
  async lastDevice(): Promise<string | undefined> {
    const { status, body } = await this.request<{ deviceId: string }>('GET', '/__dev/last-device');
    return status === 200 ? body.deviceId : undefined;
  }
}

export interface Backend {
  readonly origin: string;
  readonly dev: DevClient;
  close(): Promise<void>;
}

/** A development backend of its own: fresh in-memory database, free port, serving the web export. */
export async function startBackend(): Promise<Backend> {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    throw new Error(
      `${DIST} has no web build: run the browser tests with npm run test:e2e, which builds one`,
    );
  }
  const server = await startDevServer({ port: 0, db: ':memory:', distDir: DIST, quiet: true });
  return { origin: server.origin, dev: new DevClient(server.origin), close: () => server.close() };
}

/**
 * One development backend for the tests of the enclosing `describe` (or of the file):
 * started before the first of them, closed after the last. The handle reads the running one.
 */
export function sharedBackend(): Backend {
  let running: Backend | undefined;
  before(async () => {
    running = await startBackend();
  });
  after(async () => {
    await running?.close();
  });
  const current = (): Backend => {
    if (!running) throw new Error('the backend starts before the first test of its describe');
    return running;
  };
  return {
    get origin() {
      return current().origin;
    },
    get dev() {
      return current().dev;
    },
    close: () => current().close(),
  };
}

export interface LaunchOptions {
  /** Device locale, e.g. "zh-TW"; default "en-US". */
  readonly locale?: string;
  /** The web device id the app will take (16 hex digits); default a random one. */
  readonly deviceId?: string;
  /** Applied to the account before the app starts. */
  readonly account?: AccountPatch;
  /** Default: a backend of its own, closed with the app. */
  readonly backend?: Backend;
  /**
   * Whether the browser already allowed the VPN, so that a connect goes straight on
   * (default true); false shows the consent explanation at the first connect.
   */
  readonly vpnConsent?: boolean;
  /** The window; default a 412 × 915 phone. A zoomed-in browser is a smaller one with more pixels per point. */
  readonly screen?: {
    readonly width: number;
    readonly height: number;
    readonly deviceScaleFactor?: number;
    readonly mobile?: boolean;
  };
}

export interface App {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly deviceId: string;
  readonly backend: Backend;
  readonly dev: DevClient;
  /** Console lines the page printed, in order. */
  readonly console: string[];
  shot(name: string): Promise<string>;
  /** The system back action (Escape on web). */
  pressBack(): Promise<void>;
  goBackground(): Promise<void>;
  goForeground(): Promise<void>;
  fireDeepLink(url: string): Promise<void>;
  close(): Promise<void>;
}

function randomDeviceId(): string {
  return Array.from({ length: 16 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
}

function screenshotPrefix(): string {
  const entry = process.argv[1] ?? 'e2e';
  return path.basename(entry).replace(/\.e2e\.ts$/, '');
}

/** Opens the web app in a phone-sized, touch-enabled page. */
export async function launchApp(options: LaunchOptions = {}): Promise<App> {
  const ownBackend = options.backend === undefined;
  const backend = options.backend ?? (await startBackend());
  const deviceId = options.deviceId ?? randomDeviceId();
  if (options.account) await backend.dev.putAccount(deviceId, options.account);

  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: options.screen?.width ?? 412, height: options.screen?.height ?? 915 },
    hasTouch: options.screen?.mobile ?? true,
    isMobile: options.screen?.mobile ?? true,
    deviceScaleFactor: options.screen?.deviceScaleFactor ?? 1,
    locale: options.locale ?? 'en-US',
  });
  await context.addInitScript(
    ({ id, consent }: { id: string; consent: boolean }) => {
      window.localStorage.setItem('quillmoor.web-device-id', id);
      // Once per context, so that a refusal made by a test survives its reloads.
      if (consent && window.localStorage.getItem('harness.consent-set') === null) {
        window.localStorage.setItem('harness.consent-set', '1');
        window.localStorage.setItem('quillmoor.vpnConsent', 'granted');
      }
    },
    { id: deviceId, consent: options.vpnConsent ?? true },
  );
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(backend.origin + '/');

  // Sent as text: tsx's helpers for nested functions do not exist in the page.
  const setVisibility = (hidden: boolean): Promise<void> =>
    page.evaluate<void>(`(() => {
      const hidden = ${hidden ? 'true' : 'false'};
      Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return hidden ? 'hidden' : 'visible'; } });
      Object.defineProperty(document, 'hidden', { configurable: true, get() { return hidden; } });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);

  return {
    page,
    context,
    deviceId,
    backend,
    dev: backend.dev,
    console: consoleLines,
    async shot(name) {
      fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const file = path.join(SCREENSHOT_DIR, `${screenshotPrefix()}-${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    pressBack: () => page.keyboard.press('Escape'),
    goBackground: () => setVisibility(true),
    goForeground: () => setVisibility(false),
    fireDeepLink: (url) =>
      page.evaluate((link: string) => {
        window.postMessage({ type: 'quillmoor:deeplink', url: link }, window.location.origin);
      }, url),
    async close() {
      await context.close();
      if (ownBackend) await backend.close();
    },
  };
}

/** Polls until the check passes or the time is up; returns the last value. */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) throw lastError;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Opens the app on the given backend and waits for its first account. */
export async function openHome(
  options: LaunchOptions & { backend: Backend },
): Promise<{ app: App; home: HomeScreen }> {
  const app = await launchApp(options);
  const home = new HomeScreen(app.page);
  await home.waitForAccount(app.deviceId);
  return { app, home };
}

/** Runs the body on a freshly opened app and closes it afterwards, however the body ends. */
export async function withHome(
  options: LaunchOptions & { backend: Backend },
  body: (app: App, home: HomeScreen) => Promise<void>,
): Promise<void> {
  const { app, home } = await openHome(options);
  try {
    await body(app, home);
  } finally {
    await app.close();
  }
}

// Start-up against the blank app, side by side in one run: web JS loaded at start (gzip),
// Android Hermes bytecode, and in Chromium first contentful paint, JS heap, time to real
// content and main-thread busy time until then. Both web builds are served by the
// development backend (the app needs its API; the blank app just gets the same server)
// and loaded in alternation, each load in a fresh browser context.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { launchBrowser, phoneContext } from './browser';
import { type Build, exportDir } from './builds';
import { bytecodeBySource, bytesByPackage, bytesBySource, type PackageSize } from './modules';
import { chargeSamples, type CpuShare, packageNamer } from './profile';
import { ROUNDS, type Spread, spreadOf } from './stats';
import { busyMs, startTrace, type TraceEvent } from './trace';

export interface Sizes {
  /** The web JS that index.html loads, before any chunk loaded on demand. */
  readonly webStartJsGzipBytes: number;
  /** All web JS of the export, chunks loaded on demand included. */
  readonly webJsGzipBytes: number;
  readonly webJsFiles: number;
  readonly androidBytecodeBytes: number;
}

function filesIn(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(suffix))
    .map((f) => path.join(dir, f));
}

export function webJsFiles(build: Build): string[] {
  const files = filesIn(path.join(exportDir(build, 'web'), '_expo', 'static', 'js', 'web'), '.js');
  if (files.length === 0) throw new Error(`no web JS in the ${build.name} export`);
  return files;
}

/** The scripts that the export's index.html names: what a first load fetches. */
export function startScripts(build: Build): string[] {
  const root = exportDir(build, 'web');
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1] ?? '');
  const files = sources.filter((s) => s.endsWith('.js')).map((s) => path.join(root, s.split('?')[0] ?? ''));
  if (files.length === 0) throw new Error(`the ${build.name} index.html loads no script`);
  return files;
}

const gzipBytes = (file: string): number => gzipSync(fs.readFileSync(file), { level: 9 }).length;

export function sizesOf(build: Build): Sizes {
  const all = webJsFiles(build);
  const webJsGzipBytes = all.reduce((sum, file) => sum + gzipBytes(file), 0);
  const webStartJsGzipBytes = startScripts(build).reduce((sum, file) => sum + gzipBytes(file), 0);
  const hbc = filesIn(path.join(exportDir(build, 'android'), '_expo', 'static', 'js', 'android'), '.hbc');
  if (hbc.length === 0) throw new Error(`no Hermes bytecode in the ${build.name} Android export`);
  const androidBytecodeBytes = hbc.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  return { webStartJsGzipBytes, webJsGzipBytes, webJsFiles: all.length, androidBytecodeBytes };
}

/** The web bundle's bytes by package, from the export's source maps. */
export function webPackages(build: Build, files: readonly string[] = webJsFiles(build)): PackageSize[] {
  const bySource = new Map<string, number>();
  for (const file of files) {
    const map = `${file}.map`;
    if (!fs.existsSync(map)) continue;
    for (const [source, bytes] of bytesBySource(file, map)) {
      bySource.set(source, (bySource.get(source) ?? 0) + bytes);
    }
  }
  return bytesByPackage(bySource);
}

/** The Android bundle's function bytecode by package, from the export's Hermes source map. */
export function androidPackages(build: Build): PackageSize[] {
  const dir = path.join(exportDir(build, 'android'), '_expo', 'static', 'js', 'android');
  const bySource = new Map<string, number>();
  for (const map of filesIn(dir, '.hbc.map')) {
    for (const [source, bytes] of bytecodeBySource(map))
      bySource.set(source, (bySource.get(source) ?? 0) + bytes);
  }
  return bytesByPackage(bySource);
}

// After the load event and an idle network, how long the page may go on starting up
// before its heap is read.
const SETTLE_MS = 1000;
const CONTENT_MARK = 'bench:content';
const CONTENT_BINDING = '__benchContent';

/**
 * What counts as real content, as a test on the document. The app: the device id shown
 * and the status past "Checking" (the account has been read). The blank app has nothing
 * to fetch: its home screen's text.
 */
const CONTENT_TEST: Record<Build['name'], string> = {
  app: `function () {
    var id = document.querySelector('[data-testid="home-device-id"]');
    var status = document.querySelector('[data-testid="home-status"]');
    var shown = status ? status.textContent : '';
    return !!id && id.textContent.trim() !== '' && shown !== '' && shown !== 'Checking';
  }`,
  blank: `function () {
    return !!document.body && document.body.textContent.indexOf('Open up App.tsx') >= 0;
  }`,
};

// The app's device id element; the first DOM change that adds it is its first frame.
const ID_SELECTOR = '[data-testid="home-device-id"]';

// Source text, so that no compiler helper ends up in the page. The observer's callback
// runs right after each DOM change, before the browser paints it. It also notes whether
// the first change that drew the device id's element had the id in it (the blank app has
// no such element: null).
function contentRecorder(build: Build): string {
  return `(() => {
  var ready = ${CONTENT_TEST[build.name]};
  var idAtFirst = null;
  var observer = new MutationObserver(function () {
    if (idAtFirst === null) {
      var id = document.querySelector(${JSON.stringify(ID_SELECTOR)});
      if (id) idAtFirst = id.textContent.trim() !== '';
    }
    if (!ready()) return;
    observer.disconnect();
    var mark = performance.mark(${JSON.stringify(CONTENT_MARK)});
    window[${JSON.stringify(CONTENT_BINDING)}](JSON.stringify({ at: mark.startTime, idAtFirst: idAtFirst }));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})()`;
}

async function evaluateNumber(cdp: CDPSession, expression: string): Promise<number> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return typeof result.value === 'number' ? result.value : Number.NaN;
}

export interface PlainLoad {
  /** First contentful paint, ms from navigation start. */
  readonly fcpMs: number;
  /** V8's used heap after load and a forced garbage collection, bytes. */
  readonly heapBytes: number;
}

/**
 * A load with nothing of the bench's in the page until the heap is read: the DevTools
 * protocol forces a collection and reads the heap; only then is the paint entry read.
 */
async function plainLoad(browser: Browser, origin: string): Promise<PlainLoad> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await page.goto(origin + '/', { waitUntil: 'networkidle' });
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const fcpMs = await evaluateNumber(
      cdp,
      "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN",
    );
    if (errors.length > 0) throw new Error(`the page at ${origin} raised: ${errors.join('; ')}`);
    if (!Number.isFinite(fcpMs) || !(usedSize > 0)) throw new Error(`no paint or heap figure from ${origin}`);
    return { fcpMs, heapBytes: usedSize };
  } finally {
    await context.close();
  }
}

export interface ContentLoad {
  /** Navigation start to the DOM change that showed real content, ms. */
  readonly contentMs: number;
  /** Main-thread task time from navigation start to that change, ms (trace). */
  readonly busyMs: number;
  /** Whether the first drawn device id element held the id; null without one. */
  readonly idInFirstFrame: boolean | null;
}

/**
 * A page at `origin` with the content recorder, opened in a fresh context: `prepare` runs
 * on its DevTools session before the navigation, `measure` once real content shows (with
 * the recorder's report). Fails on any error the page raises.
 */
async function recordedLoad<T>(
  browser: Browser,
  build: Build,
  origin: string,
  prepare: (cdp: CDPSession) => Promise<void>,
  measure: (cdp: CDPSession, shown: { at: number; idAtFirst: boolean | null }) => Promise<T>,
): Promise<T> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(contentRecorder(build));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await prepare(cdp);
    // The recorder calls the binding: no polling in the page while it starts.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: CONTENT_BINDING });
    const shown = new Promise<{ at: number; idAtFirst: boolean | null }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no content at ${origin} within 20 s`)), 20_000);
      cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
        if (name !== CONTENT_BINDING) return;
        clearTimeout(timer);
        resolve(JSON.parse(payload) as { at: number; idAtFirst: boolean | null });
      });
    });
    await page.goto(origin + '/');
    const result = await measure(cdp, await shown);
    if (errors.length > 0) throw new Error(`the page at ${origin} raised: ${errors.join('; ')}`);
    return result;
  } finally {
    await context.close();
  }
}

/** A load under a trace, with the content recorder: time to content and busy time. */
async function contentLoad(browser: Browser, build: Build, origin: string): Promise<ContentLoad> {
  let endTrace: () => Promise<TraceEvent[]> = async () => [];
  return recordedLoad(
    browser,
    build,
    origin,
    async (cdp) => {
      endTrace = await startTrace(cdp);
    },
    async (_cdp, { at, idAtFirst }) => {
      const events = await endTrace();
      return { contentMs: at, busyMs: busyMs(events, CONTENT_MARK), idInFirstFrame: idAtFirst };
    },
  );
}

export interface Figure {
  readonly app: Spread;
  readonly blank: Spread;
  /** Median and range of the ratios of each round's app load to its blank load. */
  readonly ratio: Spread;
}

export interface PageLoadResult {
  readonly fcp: Figure;
  readonly heap: Figure;
  readonly content: Figure;
  readonly busy: Figure;
  readonly rounds: number;
  /** The app's loads whose first drawn device id element held the id, of all traced loads. */
  readonly idInFirstFrame: { readonly yes: number; readonly of: number };
  readonly browserVersion: string;
}

function figure(app: readonly number[], blank: readonly number[]): Figure {
  return {
    app: spreadOf(app),
    blank: spreadOf(blank),
    ratio: spreadOf(app.map((value, i) => value / (blank[i] ?? Number.NaN))),
  };
}

/** The figure of one value of each load, the first list's loads against the second's. */
function figureOf<L>(first: readonly L[], second: readonly L[], value: (load: L) => number): Figure {
  return figure(first.map(value), second.map(value));
}

/**
 * Serves each web export from a development backend of its own (in-memory database,
 * quiet) and runs `loads` with one browser and the servers' origins; closes them all after.
 */
async function withServed<T>(
  dirs: readonly string[],
  loads: (browser: Browser, origins: readonly string[]) => Promise<T>,
): Promise<T> {
  const servers = await Promise.all(
    dirs.map((distDir) => startDevServer({ port: 0, db: ':memory:', distDir, quiet: true })),
  );
  try {
    const browser = await launchBrowser();
    try {
      return await loads(
        browser,
        servers.map((server) => server.origin),
      );
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

/**
 * Rounds of four loads: app and blank plain (paint, heap), app and blank under a trace
 * (content, busy time). Which build goes first alternates from round to round, so that
 * neither always follows the other on a machine whose load drifts.
 */
export async function benchPageLoads(app: Build, blank: Build, rounds = ROUNDS): Promise<PageLoadResult> {
  return withServed(
    [exportDir(app, 'web'), exportDir(blank, 'web')],
    async (browser, [appOrigin = '', blankOrigin = '']) => {
      const origin = (build: Build): string => (build === app ? appOrigin : blankOrigin);
      // One load of each first: the disk cache of the server and the browser's code caches
      // warm up on a run that is not counted.
      await plainLoad(browser, blankOrigin);
      await plainLoad(browser, appOrigin);
      const plain = { app: [] as PlainLoad[], blank: [] as PlainLoad[] };
      const content = { app: [] as ContentLoad[], blank: [] as ContentLoad[] };
      for (let i = 0; i < rounds; i++) {
        const order = i % 2 === 0 ? [app, blank] : [blank, app];
        for (const build of order) plain[build.name].push(await plainLoad(browser, origin(build)));
        for (const build of order) content[build.name].push(await contentLoad(browser, build, origin(build)));
      }
      return {
        fcp: figureOf(plain.app, plain.blank, (l) => l.fcpMs),
        heap: figureOf(plain.app, plain.blank, (l) => l.heapBytes),
        content: figureOf(content.app, content.blank, (l) => l.contentMs),
        busy: figureOf(content.app, content.blank, (l) => l.busyMs),
        rounds,
        idInFirstFrame: {
          yes: content.app.filter((l) => l.idInFirstFrame === true).length,
          of: content.app.length,
        },
        browserVersion: browser.version(),
      };
    },
  );
}

export interface NoiseResult {
  readonly fcp: Figure;
  readonly content: Figure;
  readonly busy: Figure;
}

/**
 * The blank app against itself: the same export served twice and loaded in alternating
 * pairs, as the app and the blank app are. Its ratios would all be 1 on a machine without
 * noise; their spread is how far a pair's ratio strays from the truth on this one, the floor
 * under every spread of the figures above. (`app` in each figure: the first server's loads.)
 */
export async function benchNoise(blank: Build, rounds = ROUNDS): Promise<NoiseResult> {
  const dir = exportDir(blank, 'web');
  return withServed([dir, dir], async (browser, origins) => {
    for (const origin of origins) await plainLoad(browser, origin);
    const plain: [PlainLoad[], PlainLoad[]] = [[], []];
    const content: [ContentLoad[], ContentLoad[]] = [[], []];
    for (let i = 0; i < rounds; i++) {
      const order = i % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const);
      for (const side of order) plain[side].push(await plainLoad(browser, origins[side] ?? ''));
      for (const side of order) content[side].push(await contentLoad(browser, blank, origins[side] ?? ''));
    }
    return {
      fcp: figureOf(plain[0], plain[1], (l) => l.fcpMs),
      content: figureOf(content[0], content[1], (l) => l.contentMs),
      busy: figureOf(content[0], content[1], (l) => l.busyMs),
    };
  });
}

/** Each request's answer held back this long by the browser: a phone on a mobile network. */
export const SLOW_ROUND_TRIP_MS = 100;

export interface SlowLoad {
  readonly fcpMs: number;
  readonly contentMs: number;
}

/**
 * A load with every round trip held back by `latencyMs` (DevTools' network emulation,
 * no limit on throughput), with the content recorder: first contentful paint and time to
 * real content. On the bench's own loopback a request the app makes in sequence costs
 * nearly nothing; here each costs what it would on a phone's network.
 */
async function slowLoad(
  browser: Browser,
  build: Build,
  origin: string,
  latencyMs: number,
): Promise<SlowLoad> {
  return recordedLoad(
    browser,
    build,
    origin,
    async (cdp) => {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    },
    async (cdp, { at: contentMs }) => {
      // Content is marked as the DOM changes, before that change is painted: wait for the paint.
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `new Promise((resolve) => new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true }))`,
        awaitPromise: true,
        returnByValue: true,
        timeout: 20_000,
      });
      const fcpMs = typeof result.value === 'number' ? result.value : Number.NaN;
      if (!Number.isFinite(fcpMs)) throw new Error(`no paint figure from ${origin}`);
      return { fcpMs, contentMs };
    },
  );
}

export interface SlowLoadResult {
  readonly fcp: Figure;
  readonly content: Figure;
  readonly latencyMs: number;
}

/** Alternating loads of both builds over a slow network; which goes first alternates. */
export async function benchSlowLoads(
  app: Build,
  blank: Build,
  latencyMs = SLOW_ROUND_TRIP_MS,
  rounds = ROUNDS,
): Promise<SlowLoadResult> {
  return withServed(
    [exportDir(app, 'web'), exportDir(blank, 'web')],
    async (browser, [appOrigin = '', blankOrigin = '']) => {
      const origin = (build: Build): string => (build === app ? appOrigin : blankOrigin);
      for (const build of [blank, app]) await slowLoad(browser, build, origin(build), latencyMs);
      const loads = { app: [] as SlowLoad[], blank: [] as SlowLoad[] };
      for (let i = 0; i < rounds; i++) {
        const order = i % 2 === 0 ? [app, blank] : [blank, app];
        for (const build of order)
          loads[build.name].push(await slowLoad(browser, build, origin(build), latencyMs));
      }
      return {
        fcp: figureOf(loads.app, loads.blank, (l) => l.fcpMs),
        content: figureOf(loads.app, loads.blank, (l) => l.contentMs),
        latencyMs,
      };
    },
  );
}

/**
 * Where the main thread's time goes while a page loads: a CPU profile (100 µs sampling)
 * from navigation to the end of the settle, each sample charged to the package its
 * function comes from through the export's source map. One load, not timed: the profiler
 * slows the page.
 */
export async function profileLoad(build: Build): Promise<{ shares: CpuShare[]; totalMs: number }> {
  const server = await startDevServer({
    port: 0,
    db: ':memory:',
    distDir: exportDir(build, 'web'),
    quiet: true,
  });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(server.origin + '/', { waitUntil: 'networkidle' });
    await page.waitForTimeout(SETTLE_MS);
    const { profile } = await cdp.send('Profiler.stop');
    await context.close();

    const { shares, totalMs } = chargeSamples(profile, packageNamer(webJsFiles(build)));
    return { shares, totalMs };
  } finally {
    await browser.close();
    await server.close();
  }
}

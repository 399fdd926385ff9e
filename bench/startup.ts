// Start-up against the blank app, side by side in one run: web JS (gzip), Android Hermes
// bytecode, first contentful paint and JS heap after load. Both web builds are served by
// the development backend (the app needs its API; the blank app just gets the same
// server) and loaded in alternation, each in a fresh browser context.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { launchBrowser, phoneContext } from './browser';
import { type Build, exportDir } from './builds';
import { bytesByPackage, bytesBySource, type PackageSize, packageOf, sourceLocator } from './modules';
import { median } from './stats';

export interface Sizes {
  readonly webJsBytes: number;
  readonly webJsGzipBytes: number;
  readonly androidBytecodeBytes: number;
}

function filesIn(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(suffix))
    .map((f) => path.join(dir, f));
}

function webJsFiles(build: Build): string[] {
  const files = filesIn(path.join(exportDir(build, 'web'), '_expo', 'static', 'js', 'web'), '.js');
  if (files.length === 0) throw new Error(`no web JS in the ${build.name} export`);
  return files;
}

export function sizesOf(build: Build): Sizes {
  let webJsBytes = 0;
  let webJsGzipBytes = 0;
  for (const file of webJsFiles(build)) {
    const bytes = fs.readFileSync(file);
    webJsBytes += bytes.length;
    webJsGzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  const hbc = filesIn(path.join(exportDir(build, 'android'), '_expo', 'static', 'js', 'android'), '.hbc');
  if (hbc.length === 0) throw new Error(`no Hermes bytecode in the ${build.name} Android export`);
  const androidBytecodeBytes = hbc.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  return { webJsBytes, webJsGzipBytes, androidBytecodeBytes };
}

/** The web bundle's bytes by package, from the export's source maps. */
export function webPackages(build: Build): PackageSize[] {
  const bySource = new Map<string, number>();
  for (const file of webJsFiles(build)) {
    const map = `${file}.map`;
    if (!fs.existsSync(map)) continue;
    for (const [source, bytes] of bytesBySource(file, map)) {
      bySource.set(source, (bySource.get(source) ?? 0) + bytes);
    }
  }
  return bytesByPackage(bySource);
}

export interface PageLoad {
  /** First contentful paint, ms from navigation start. */
  readonly fcpMs: number;
  /** Used JS heap after load and a garbage collection, bytes. */
  readonly heapBytes: number;
}

// After the load event and an idle network, how long the page may go on starting up
// before its heap is read.
const SETTLE_MS = 1000;

async function loadOnce(browser: Browser, origin: string): Promise<PageLoad> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(origin + '/', { waitUntil: 'networkidle' });
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 15_000 },
    );
    const fcpMs = Number(await fcp.jsonValue());
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heapBytes = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
    if (errors.length > 0) throw new Error(`the page at ${origin} raised: ${errors.join('; ')}`);
    if (!Number.isFinite(fcpMs) || heapBytes === undefined) {
      throw new Error(`no paint or heap figure from ${origin}`);
    }
    return { fcpMs, heapBytes };
  } finally {
    await context.close();
  }
}

export interface PageLoadResult {
  readonly app: PageLoad;
  readonly blank: PageLoad;
  /** Medians over the pairs of app ÷ blank. */
  readonly fcpRatio: number;
  readonly heapRatio: number;
  readonly pairs: number;
}

export async function benchPageLoads(app: Build, blank: Build, pairs = 9): Promise<PageLoadResult> {
  const servers = await Promise.all(
    [app, blank].map((build) =>
      startDevServer({ port: 0, db: ':memory:', distDir: exportDir(build, 'web'), quiet: true }),
    ),
  );
  const [appServer, blankServer] = servers;
  if (!appServer || !blankServer) throw new Error('the servers did not start');
  const browser = await launchBrowser();
  try {
    // One load of each first: the disk cache of the server and the browser's code caches
    // warm up on a run that is not counted.
    await loadOnce(browser, blankServer.origin);
    await loadOnce(browser, appServer.origin);
    const appLoads: PageLoad[] = [];
    const blankLoads: PageLoad[] = [];
    for (let i = 0; i < pairs; i++) {
      // Alternate which goes first, so that neither always follows the other.
      if (i % 2 === 0) {
        blankLoads.push(await loadOnce(browser, blankServer.origin));
        appLoads.push(await loadOnce(browser, appServer.origin));
      } else {
        appLoads.push(await loadOnce(browser, appServer.origin));
        blankLoads.push(await loadOnce(browser, blankServer.origin));
      }
    }
    const pairRatios = (pick: (load: PageLoad) => number): number =>
      median(appLoads.map((load, i) => pick(load) / pick(blankLoads[i] ?? load)));
    const medianLoad = (loads: readonly PageLoad[]): PageLoad => ({
      fcpMs: median(loads.map((l) => l.fcpMs)),
      heapBytes: median(loads.map((l) => l.heapBytes)),
    });
    return {
      app: medianLoad(appLoads),
      blank: medianLoad(blankLoads),
      fcpRatio: pairRatios((l) => l.fcpMs),
      heapRatio: pairRatios((l) => l.heapBytes),
      pairs,
    };
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

export interface CpuShare {
  /** A package, "app", or one of the profiler's own entries such as "(garbage collector)". */
  readonly name: string;
  readonly ms: number;
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
    readonly functionName: string;
  };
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

    const locators = new Map<string, (line: number, column: number) => string>();
    for (const file of webJsFiles(build)) {
      if (fs.existsSync(`${file}.map`)) locators.set(path.basename(file), sourceLocator(`${file}.map`));
    }
    const nameOf = new Map<number, string>();
    for (const node of profile.nodes as readonly ProfileNode[]) {
      const { url, lineNumber, columnNumber, functionName } = node.callFrame;
      const locate = locators.get(path.basename(url.split('?')[0] ?? ''));
      let name: string;
      if (locate) name = packageOf(locate(lineNumber, columnNumber));
      else if (url === '') name = functionName.startsWith('(') ? functionName : '(browser)';
      else name = '(other scripts)';
      nameOf.set(node.id, name);
    }
    const totals = new Map<string, number>();
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    let totalMs = 0;
    // A sample's time is the gap to the next one.
    for (let i = 0; i < samples.length; i++) {
      const ms = (deltas[i + 1] ?? 0) / 1000;
      const name = nameOf.get(samples[i] ?? -1) ?? '(none)';
      if (name === '(idle)') continue;
      totals.set(name, (totals.get(name) ?? 0) + ms);
      totalMs += ms;
    }
    const shares = [...totals].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
    return { shares, totalMs };
  } finally {
    await browser.close();
    await server.close();
  }
}

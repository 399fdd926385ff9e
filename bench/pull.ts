// Time from the release of a pull-to-refresh to the moment the refresh's account request
// leaves, on the web build in headless Chromium. The instants are taken in the page on one
// clock: the release's dispatch (a capture listener on window runs first), and the call
// that hands the request to the network (XMLHttpRequest.send or fetch). The release
// event's own time stamp, which the browser sets when the input arrives, is kept too, and
// a trace says how busy the main thread was between that stamp and the dispatch.
import { randomBytes } from 'node:crypto';

import type { Request } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { HomeScreen } from '../e2e/pages/home';
import { launchBrowser, phoneContext } from './browser';
import { type Build, exportDir } from './builds';
import { chargeSamples, type CpuProfile, type CpuShare, packageNamer } from './profile';
import { webJsFiles } from './startup';
import { median, ROUNDS } from './stats';
import { busyBefore, marks, navigationStartOf, startTrace } from './trace';

const ACCOUNT_PATH = '/vpn/getvpnuseraccount_v3';
/** The header's settle animation after a release past the trigger. */
export const SETTLE_ANIMATION_MS = 150;
// The key under which the web build keeps its device id (the browser tests set it too).
const DEVICE_ID_KEY = 'quillmoor.web-device-id';
const RELEASE_MARK = 'bench:release';

declare global {
  interface Window {
    __pull?: { releases: { stamp: number; dispatch: number }[]; requests: number[] };
  }
}

// Source text, so that no compiler helper ends up in the page.
const PULL_RECORDER = `(() => {
  const pull = { releases: [], requests: [] };
  window.__pull = pull;
  const release = function (event) {
    if (pull.releases.length === 0) performance.mark(${JSON.stringify(RELEASE_MARK)});
    pull.releases.push({ stamp: event.timeStamp, dispatch: performance.now() });
  };
  for (const type of ['mouseup', 'touchend', 'pointerup']) window.addEventListener(type, release, true);
  const isAccount = function (url) { return String(url).indexOf(${JSON.stringify(ACCOUNT_PATH)}) >= 0; };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    this.__account = isAccount(url);
    return open.apply(this, arguments);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function () {
    if (this.__account) pull.requests.push(performance.now());
    return send.apply(this, arguments);
  };
  const fetch0 = window.fetch;
  window.fetch = function (input) {
    const url = typeof input === 'string' ? input : input && input.url;
    if (isAccount(url)) pull.requests.push(performance.now());
    return fetch0.apply(this, arguments);
  };
})()`;

export type PullInput = 'mouse' | 'touch';

type PerInput<T> = Readonly<Record<PullInput, T>>;

export interface PullResult {
  /** Median ms from the release's dispatch to the account request, per input. */
  readonly ms: PerInput<number>;
  /** Every pull's figure, in order. */
  readonly samples: PerInput<readonly number[]>;
  /** Each pull's release: from the event's time stamp to its dispatch, ms. */
  readonly stampToDispatch: PerInput<readonly number[]>;
  /** Where the main thread's time went from the dispatch to the request, one profiled pull. */
  readonly whereAfterDispatch: PerInput<readonly CpuShare[]>;
  /** Main-thread busy ms within that gap (trace). */
  readonly busyInGap: PerInput<readonly number[]>;
  /**
   * The same pulls seen from the browser's network side: the request's start time as
   * Playwright reports it, less the release (on the wall clock; a check on the figure above).
   */
  readonly network: PerInput<readonly number[]>;
  readonly browserVersion: string;
}

export async function benchPull(app: Build, pullsPerInput = ROUNDS): Promise<PullResult> {
  const server = await startDevServer({
    port: 0,
    db: ':memory:',
    distDir: exportDir(app, 'web'),
    quiet: true,
  });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const deviceId = randomBytes(8).toString('hex');
    await context.addInitScript(
      ({ key, id }: { key: string; id: string }) => window.localStorage.setItem(key, id),
      { key: DEVICE_ID_KEY, id: deviceId },
    );
    await context.addInitScript(PULL_RECORDER);
    const page = await context.newPage();
    const accountRequests: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes(ACCOUNT_PATH)) accountRequests.push(request);
    });
    await page.goto(server.origin + '/');
    const home = new HomeScreen(page);
    await home.waitForAccount(deviceId);
    const cdp = await context.newCDPSession(page);
    const endTrace = await startTrace(cdp);

    const inputs: PullInput[] = [];
    const stamps: number[] = [];
    const samples: Record<PullInput, number[]> = { mouse: [], touch: [] };
    const stampToDispatch: Record<PullInput, number[]> = { mouse: [], touch: [] };
    const network: Record<PullInput, number[]> = { mouse: [], touch: [] };
    const profiled: {
      input: PullInput;
      pull: number;
      dispatch: number;
      sent: number;
      profile: CpuProfile;
    }[] = [];
    // The last pull of each input runs under the CPU profiler, which slows it: it is not
    // timed, only looked into.
    for (let i = 0; i < pullsPerInput * 2 + 2; i++) {
      const input: PullInput = i % 2 === 0 ? 'mouse' : 'touch';
      const profiling = i >= pullsPerInput * 2;
      const requestsBefore = accountRequests.length;
      await page.evaluate(() => {
        if (window.__pull) {
          window.__pull.releases.length = 0;
          window.__pull.requests.length = 0;
        }
      });
      if (input === 'mouse') await home.mouseDrag(110, { release: false });
      else await home.touchDrag(110, { release: false });
      await home.refreshState.getByText('Release to refresh').waitFor({ timeout: 5000 });
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      if (input === 'mouse') await home.mouseRelease();
      else await home.touchRelease();
      const handle = await page.waitForFunction(
        () => {
          const pull = window.__pull;
          const released = pull?.releases[0];
          const sent = pull?.requests[0];
          return released !== undefined && sent !== undefined ? { ...released, sent } : undefined;
        },
        undefined,
        { timeout: 5000 },
      );
      const timing = await handle.jsonValue();
      if (!timing) throw new Error('no release or request recorded');
      const { stamp, dispatch, sent } = timing;
      inputs.push(input);
      stamps.push(stamp);
      if (profiling) {
        const { profile } = await cdp.send('Profiler.stop');
        profiled.push({ input, pull: i, dispatch, sent, profile });
        await home.refreshState.getByText('Refresh succeeded').waitFor({ timeout: 5000 });
        await home.refreshHeader.waitFor({ state: 'detached', timeout: 5000 });
        continue;
      }
      samples[input].push(sent - dispatch);
      stampToDispatch[input].push(dispatch - stamp);
      await home.refreshState.getByText('Refresh succeeded').waitFor({ timeout: 5000 });
      const request = accountRequests[requestsBefore];
      if (request) {
        const releasedAt = await page.evaluate(
          () => performance.timeOrigin + (window.__pull?.releases[0]?.dispatch ?? NaN),
        );
        network[input].push(request.timing().startTime - releasedAt);
      }
      await home.refreshHeader.waitFor({ state: 'detached', timeout: 5000 });
    }
    const events = await endTrace();
    await context.close();
    const busyInGap: Record<PullInput, number[]> = { mouse: [], touch: [] };
    const released = marks(events, RELEASE_MARK);
    if (released.length !== inputs.length) throw new Error('the trace missed a release');
    released.slice(0, pullsPerInput * 2).forEach((mark, i) => {
      const start = navigationStartOf(events, mark);
      busyInGap[inputs[i] ?? 'mouse'].push(busyBefore(events, mark, start + (stamps[i] ?? 0) * 1000));
    });
    const nameOf = packageNamer(webJsFiles(app));
    const whereAfterDispatch: Record<PullInput, CpuShare[]> = { mouse: [], touch: [] };
    for (const { input, pull, dispatch, sent, profile } of profiled) {
      const mark = released[pull];
      if (!mark) continue;
      // The page's performance.now() on the trace clock, which the profiler shares.
      const origin = navigationStartOf(events, mark);
      const window = { from: origin + dispatch * 1000, to: origin + sent * 1000 };
      whereAfterDispatch[input] = chargeSamples(profile, nameOf, window).shares;
    }
    return {
      whereAfterDispatch,
      stampToDispatch,
      busyInGap,
      ms: { mouse: median(samples.mouse), touch: median(samples.touch) },
      samples,
      network,
      browserVersion: browser.version(),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

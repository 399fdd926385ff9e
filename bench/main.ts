// npm run bench [-- NAME...] [--no-build]: figures measured side by side in one run, with
// their ratios and goals. Not part of the tests.
//
//   envelope  the app's envelope under Node against node:crypto
//   size      web JS loaded at start (gzip) and Android Hermes bytecode against the blank
//             app, and the biggest packages of the web JS loaded at start
//   load      first contentful paint, JS heap, time to real content and main-thread busy
//             time until then against the blank app (medians of alternating loads); the
//             same of the blank app against itself (the noise floor); first paint and
//             time to content again with 100 ms round trips
//   pull      time from a pull-to-refresh's release to its account request
//   server    the development backend's enveloped call against a plain endpoint
//   i18n      the app's translation layer against i18next and node-polyglot: bytes,
//             bytecode and cold-start time of each alone
//
// With no name, all of them. size, load and pull export the app first (--no-build reuses
// the last export) and build the blank app once per set of versions. --app-at COMMIT
// measures the app as it was at that commit instead of the work tree (size, load, pull).
import { benchEnvelope } from './envelope';
import { benchI18n, LAYERS } from './i18n';
import { benchPull, type PullResult, SETTLE_ANIMATION_MS } from './pull';
import { benchServer } from './server';
import {
  appExportDir,
  type Build,
  buildApp,
  buildAppAt,
  buildBlank,
  describeApp,
  exportDir,
  installedVersion,
  resolveCommit,
} from './builds';
import {
  androidPackages,
  benchNoise,
  benchPageLoads,
  benchSlowLoads,
  type Figure,
  profileLoad,
  sizesOf,
  SLOW_ROUND_TRIP_MS,
  startScripts,
  webPackages,
} from './startup';
import { type Spread, spreadOf, withinGoal } from './stats';
import fs from 'node:fs';

type PullFigures = PullResult['samples'];

const BENCHES = ['envelope', 'i18n', 'size', 'load', 'pull', 'server'] as const;
type Bench = (typeof BENCHES)[number];

interface Row {
  readonly measure: string;
  /** What ran or produced the figure. */
  readonly engine: string;
  readonly subject: string;
  readonly reference: string;
  readonly ratio: number;
  /** Lowest–highest ratio over the runs, for figures taken more than once. */
  readonly spread?: string;
  /** e.g. "<= 1.25"; empty for a figure without a goal. */
  readonly goal?: string;
  readonly met?: boolean;
}

function versionOf(name: string): string {
  try {
    return installedVersion(name);
  } catch {
    return '(not installed)';
  }
}

const NODE = `Node ${process.versions.node} (V8)`;

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const perSec = (value: number): string => `${Math.round(value).toLocaleString('en')}/s`;

/** A goal is met only when the whole spread lies within it, not just the median. */
function atMost(highest: number, limit: number): Pick<Row, 'goal' | 'met'> {
  return { goal: `<= ${limit}`, met: withinGoal(highest, limit) };
}

const range = (s: Spread, format: (value: number) => string): string =>
  `${format(s.median)} (${format(s.min)}–${format(s.max)})`;

const ratioRange = (s: Spread): string => `${s.min.toFixed(2)}–${s.max.toFixed(2)}`;
// A build's bytes are the same each time it is built from the same sources.
const EXACT = 'exact';

/** A row of a figure taken over alternating loads: medians, each with its range. */
function figureRow(
  measure: string,
  engine: string,
  figure: Figure,
  format: (value: number) => string,
  limit?: number,
): Row {
  return {
    measure: `${measure} (${figure.ratio.runs} pairs)`,
    engine,
    subject: range(figure.app, format),
    reference: range(figure.blank, format),
    ratio: figure.ratio.median,
    spread: ratioRange(figure.ratio),
    ...(limit === undefined ? {} : atMost(figure.ratio.max, limit)),
  };
}

function table(rows: readonly Row[]): string {
  const cells = rows.map((r) => [
    r.measure,
    r.engine,
    r.subject,
    r.reference,
    r.ratio.toFixed(2),
    r.spread ?? '',
    r.goal ?? '',
    r.goal === undefined ? '' : r.met ? 'met' : 'NOT met',
  ]);
  const head = ['measure', 'engine', 'subject', 'reference', 'ratio', 'spread', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: readonly string[]): string =>
    c.map((cell, i) => (i <= 1 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
  return [line(head), ...cells.map(line)].join('\n');
}

// The benches that measure the app's build, which --app-at can point at an earlier commit.
const OF_THE_BUILD: readonly Bench[] = ['size', 'load', 'pull'];

interface Options {
  readonly benches: Set<Bench>;
  readonly build: boolean;
  /** Measure the app as it was at this commit. */
  readonly appAt?: string;
}

function parseArgs(argv: readonly string[]): Options {
  const names: string[] = [];
  let appAt: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--app-at') {
      appAt = argv[++i];
      if (appAt === undefined || appAt.startsWith('--')) throw new Error('--app-at needs a commit');
    } else if (arg.startsWith('--app-at=')) {
      appAt = arg.slice('--app-at='.length);
    } else if (arg === '--no-build') {
      // read below
    } else if (arg.startsWith('--')) {
      throw new Error(`unknown option ${arg}`);
    } else {
      names.push(arg);
    }
  }
  for (const name of names) {
    if (!(BENCHES as readonly string[]).includes(name)) {
      throw new Error(`unknown bench "${name}"; choose from ${BENCHES.join(', ')}`);
    }
  }
  const chosen = (names.length > 0 ? names : appAt === undefined ? BENCHES : OF_THE_BUILD) as Bench[];
  if (appAt !== undefined) {
    const other = chosen.filter((name) => !OF_THE_BUILD.includes(name));
    if (other.length > 0)
      throw new Error(`--app-at applies to ${OF_THE_BUILD.join(', ')}, not ${other.join(', ')}`);
  }
  return {
    benches: new Set(chosen),
    build: !argv.includes('--no-build'),
    ...(appAt === undefined ? {} : { appAt }),
  };
}

async function appBuild(build: boolean, appAt: string | undefined): Promise<Build> {
  const commit = appAt === undefined ? undefined : resolveCommit(appAt);
  if (build) return commit === undefined ? buildApp() : buildAppAt(commit);
  const reused: Build = {
    name: 'app',
    dir: appExportDir(commit),
    ...(commit === undefined ? {} : { commit }),
  };
  for (const platform of ['web', 'android'] as const) {
    if (!fs.existsSync(exportDir(reused, platform))) {
      throw new Error(`--no-build: no earlier ${platform} export of the app; run once without it`);
    }
  }
  return reused;
}

async function main(): Promise<void> {
  let options: Options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 2;
    return;
  }
  const { benches, build, appAt } = options;
  const rows: Row[] = [];
  const notes: string[] = [];
  // A bench that fails is reported at the end; the others still run.
  const failures: string[] = [];
  const attempt = async <T>(name: string, run: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await run();
    } catch (error) {
      failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  };
  const log = (line: string): void => {
    process.stderr.write(`[bench] ${line}\n`);
  };

  if (benches.has('envelope')) {
    await attempt('envelope', async () => {
      log('envelope under Node against node:crypto');
      const node = await benchEnvelope();
      rows.push({
        measure: 'client envelope, Node: node:crypto / app module',
        engine: NODE,
        subject: perSec(node.nodeOpsPerSec),
        reference: perSec(node.appOpsPerSec),
        ratio: node.ratio,
        spread: ratioRange(node.ratioSpread),
      });
    });
  }

  if (benches.has('i18n')) {
    await attempt('i18n', async () => {
      log('translation layers, each bundled alone');
      const i18n = await benchI18n();
      const own = i18n.layers.own;
      const hermesc = `hermesc ${versionOf('hermes-compiler')}`;
      for (const layer of LAYERS) {
        if (layer === 'own') continue;
        const lib = i18n.layers[layer];
        const name = `${layer} ${versionOf(layer === 'polyglot' ? 'node-polyglot' : layer)}`;
        rows.push(
          {
            measure: `translation layer, gzip -9: ${name} / app's own`,
            engine: 'esbuild, minified',
            subject: kb(lib.gzipBytes),
            reference: kb(own.gzipBytes),
            ratio: lib.gzipBytes / own.gzipBytes,
            spread: EXACT,
          },
          {
            measure: `translation layer, Hermes bytecode: ${name} / app's own`,
            engine: hermesc,
            subject: kb(lib.hermesBytes),
            reference: kb(own.hermesBytes),
            ratio: lib.hermesBytes / own.hermesBytes,
            spread: EXACT,
          },
          {
            measure: `translation layer, cold start: ${name} / app's own (${i18n.startRatio[layer].runs} rounds)`,
            engine: NODE,
            subject: range(lib.startMs, (v) => `${v.toFixed(2)} ms`),
            reference: range(own.startMs, (v) => `${v.toFixed(2)} ms`),
            ratio: i18n.startRatio[layer].median,
            spread: ratioRange(i18n.startRatio[layer]),
          },
        );
      }
    });
  }

  const needsApp = benches.has('size') || benches.has('load') || benches.has('pull');
  const needsBlank = benches.has('size') || benches.has('load');
  const app = needsApp ? await attempt('export of the app', () => appBuild(build, appAt)) : undefined;
  const blank = needsBlank ? await attempt('blank app', buildBlank) : undefined;

  if (benches.has('size') && app && blank) {
    await attempt('size', async () => {
      const a = sizesOf(app);
      const b = sizesOf(blank);
      const web = a.webStartJsGzipBytes / b.webStartJsGzipBytes;
      rows.push({
        measure: 'web JS loaded at start, gzip -9: app / blank',
        engine: 'Metro (expo export)',
        subject: kb(a.webStartJsGzipBytes),
        reference: kb(b.webStartJsGzipBytes),
        ratio: web,
        spread: EXACT,
        ...atMost(web, 1.25),
      });
      const hbc = a.androidBytecodeBytes / b.androidBytecodeBytes;
      rows.push({
        measure: 'Android Hermes bytecode: app / blank',
        engine: `hermesc ${versionOf('hermes-compiler')} (RN ${versionOf('react-native')})`,
        subject: kb(a.androidBytecodeBytes),
        reference: kb(b.androidBytecodeBytes),
        ratio: hbc,
        spread: EXACT,
        ...atMost(hbc, 1.2),
      });
      notes.push(
        `web JS of the whole export, chunks loaded on first use included: app ${kb(a.webJsGzipBytes)} gzip in ${a.webJsFiles} files, blank ${kb(b.webJsGzipBytes)} in ${b.webJsFiles}`,
      );
      const blankSizes = new Map(webPackages(blank, startScripts(blank)).map((p) => [p.name, p.bytes]));
      const top = webPackages(app, startScripts(app))
        .slice(0, 15)
        .map((p) => {
          const inBlank = blankSizes.get(p.name);
          const extra = inBlank === undefined ? 'not in blank' : `blank ${kb(inBlank)}`;
          return `  ${p.name.padEnd(38)} ${kb(p.bytes).padStart(10)}  ${String(p.files).padStart(4)} files  (${extra})`;
        });
      notes.push(
        `biggest packages of the app's web JS loaded at start (minified bytes, from the source map):\n${top.join('\n')}`,
      );
      const blankBytecode = new Map(androidPackages(blank).map((p) => [p.name, p.bytes]));
      const extra = androidPackages(app)
        .map((p) => ({ ...p, more: p.bytes - (blankBytecode.get(p.name) ?? 0) }))
        .filter((p) => p.more > 0)
        .sort((a, b) => b.more - a.more)
        .slice(0, 12)
        .map((p) => `  ${p.name.padEnd(38)} ${kb(p.more).padStart(10)} more  (${kb(p.bytes)} in all)`);
      notes.push(
        `Android function bytecode the app has beyond the blank app, by package (from the Hermes source map; strings and headers not charged):\n${extra.join('\n')}`,
      );
    });
  }

  if (benches.has('load') && app && blank) {
    await attempt('load', async () => {
      log('page loads in Chromium, app and blank in alternation');
      const loads = await benchPageLoads(app, blank);
      const v8 = `Chromium ${loads.browserVersion} (V8)`;
      rows.push(
        figureRow('first contentful paint: app / blank', v8, loads.fcp, ms, 1.25),
        figureRow('time to real content: app / blank', v8, loads.content, ms, 1.4),
        figureRow('main-thread busy until content: app / blank', v8, loads.busy, ms, 1.4),
        figureRow('JS heap after load, forced GC: app / blank', v8, loads.heap, mb, 1.3),
      );
      notes.push(
        `home screen loads whose first drawn device id field already held the id: ${loads.idInFirstFrame.yes} of ${loads.idInFirstFrame.of}`,
      );
      log('page loads of the blank app against itself, for the noise floor');
      const noise = await benchNoise(blank);
      rows.push(
        figureRow('first contentful paint: blank / blank', v8, noise.fcp, ms),
        figureRow('time to real content: blank / blank', v8, noise.content, ms),
        figureRow('main-thread busy until content: blank / blank', v8, noise.busy, ms),
      );
      log(`page loads with ${SLOW_ROUND_TRIP_MS} ms round trips, app and blank in alternation`);
      const slow = await benchSlowLoads(app, blank);
      rows.push(
        figureRow(`first contentful paint, ${slow.latencyMs} ms round trips: app / blank`, v8, slow.fcp, ms),
        figureRow(
          `time to real content, ${slow.latencyMs} ms round trips: app / blank`,
          v8,
          slow.content,
          ms,
        ),
      );
      log('CPU profile of one load of each');
      for (const build of [app, blank]) {
        const { shares, totalMs } = await profileLoad(build);
        const top = shares
          .slice(0, 12)
          .map((s) => `  ${s.name.padEnd(38)} ${s.ms.toFixed(1).padStart(7)} ms`)
          .join('\n');
        notes.push(
          `main-thread time while the ${build.name} loads, by package (CPU profile, one load, ${totalMs.toFixed(0)} ms busy):\n${top}`,
        );
      }
    });
  }

  if (benches.has('pull') && app) {
    await attempt('pull', async () => {
      log('pull to refresh on the web build');
      const pull = await benchPull(app);
      for (const input of ['mouse', 'touch'] as const) {
        const pulls = spreadOf(pull.samples[input]);
        rows.push({
          measure: `pull (${input}): release's dispatch to request / settle (${pulls.runs} pulls)`,
          engine: `Chromium ${pull.browserVersion} (V8)`,
          subject: range(pulls, ms),
          reference: ms(SETTLE_ANIMATION_MS),
          ratio: pulls.median / SETTLE_ANIMATION_MS,
          spread: ratioRange({
            ...pulls,
            min: pulls.min / SETTLE_ANIMATION_MS,
            max: pulls.max / SETTLE_ANIMATION_MS,
          }),
          goal: '<= 20 ms',
          met: withinGoal(pulls.max, 20),
        });
      }
      const list = (values: readonly number[]): string => values.map((v) => v.toFixed(1)).join(', ');
      const each = (values: PullFigures): string =>
        `mouse ${list(values.mouse)}; touch ${list(values.touch)}`;
      notes.push(
        `pull, release's dispatch to request, each pull (ms, in the page): ${each(pull.samples)}`,
        `the same from the network side (request start, ms): ${each(pull.network)}`,
        `pull, release event's time stamp to its dispatch (ms): ${each(pull.stampToDispatch)}`,
        `main thread busy within that gap (ms, trace): ${each(pull.busyInGap)}`,
      );
      for (const input of ['mouse', 'touch'] as const) {
        const top = pull.whereAfterDispatch[input]
          .slice(0, 8)
          .map((s) => `  ${s.name.padEnd(38)} ${s.ms.toFixed(1).padStart(7)} ms`)
          .join('\n');
        notes.push(
          `main thread from the ${input} release's dispatch to the request (CPU profile, one pull):\n${top}`,
        );
      }
    });
  }

  if (benches.has('server')) {
    await attempt('server', async () => {
      log('development backend throughput');
      const server = await benchServer();
      rows.push({
        measure: 'server: enveloped account call / plain ping',
        engine: NODE,
        subject: perSec(server.envelopeRps),
        reference: perSec(server.plainRps),
        ratio: server.ratio,
        spread: ratioRange(server.ratioSpread),
      });
    });
  }

  const about = app ? [describeApp(app)] : [];
  console.log(['', ...about, table(rows), '', ...notes].join('\n'));
  if (failures.length > 0) {
    console.error(['', 'FAILED:', ...failures].join('\n'));
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});

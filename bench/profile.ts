// CPU profiles of the web build charged to packages through the export's source maps.
import fs from 'node:fs';
import path from 'node:path';

import { packageOf, sourceLocator } from './modules';

export interface CpuShare {
  /** A package, "app", or one of the profiler's own entries such as "(garbage collector)". */
  readonly name: string;
  readonly ms: number;
}

/** What is read of the DevTools protocol's Profiler.Profile. */
export interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
    readonly functionName: string;
  };
}

export interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  /** µs. */
  readonly startTime: number;
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/** Names each profile node by the package its function comes from. */
export function packageNamer(files: readonly string[]): (node: ProfileNode) => string {
  const locators = new Map<string, (line: number, column: number) => string>();
  for (const file of files) {
    if (fs.existsSync(`${file}.map`)) locators.set(path.basename(file), sourceLocator(`${file}.map`));
  }
  return (node) => {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const locate = locators.get(path.basename(url.split('?')[0] ?? ''));
    if (locate) return packageOf(locate(lineNumber, columnNumber));
    if (url === '') return functionName.startsWith('(') ? functionName : '(browser)';
    return '(other scripts)';
  };
}

/**
 * Busy ms by name, biggest first; idle samples are left out. With `window` (µs on the
 * profile's clock, which is the trace's), only the samples taken within it.
 */
export function chargeSamples(
  profile: CpuProfile,
  nameOf: (node: ProfileNode) => string,
  window?: { readonly from: number; readonly to: number },
): { shares: CpuShare[]; totalMs: number } {
  const names = new Map(profile.nodes.map((node) => [node.id, nameOf(node)]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const totals = new Map<string, number>();
  let totalMs = 0;
  let at = profile.startTime;
  // A sample's time is the gap to the next one.
  for (let i = 0; i < samples.length; i++) {
    at += deltas[i] ?? 0;
    const ms = (deltas[i + 1] ?? 0) / 1000;
    if (window && (at < window.from || at >= window.to)) continue;
    const name = names.get(samples[i] ?? -1) ?? '(none)';
    if (name === '(idle)') continue;
    totals.set(name, (totals.get(name) ?? 0) + ms);
    totalMs += ms;
  }
  const shares = [...totals].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  return { shares, totalMs };
}

// Main-thread busy time from a Chromium trace (categories devtools.timeline and
// blink.user_timing): the union of the renderer main thread's tasks between the page's
// navigation start and a performance mark.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** µs on the trace clock. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly data?: {
      readonly navigationId?: string;
      readonly documentLoaderURL?: string;
      /** A performance mark's performance.now(), ms. */
      readonly startTime?: number;
    };
  };
}

/** Total length of the union of [start, end) intervals, clipped to [from, to). */
export function unionLength(
  intervals: readonly (readonly [number, number])[],
  from: number,
  to: number,
): number {
  const clipped = intervals
    .map(([start, end]): [number, number] => [Math.max(start, from), Math.min(end, to)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = from;
  for (const [start, end] of clipped) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/** The instants of a performance mark, in order. */
export function marks(events: readonly TraceEvent[], name: string): TraceEvent[] {
  return events
    .filter((e) => e.name === name && e.cat?.includes('blink.user_timing') === true)
    .sort((a, b) => a.ts - b.ts);
}

/**
 * The start of the navigation a mark was set in, on the trace clock: where the page's
 * performance.now() is 0. From the mark's own time where the trace has it, else from the
 * navigation's start event (about:blank's navigation comes first and is skipped).
 */
export function navigationStartOf(events: readonly TraceEvent[], mark: TraceEvent): number {
  const startTime = mark.args?.data?.startTime;
  if (typeof startTime === 'number') return mark.ts - startTime * 1000;
  const navigationId = mark.args?.data?.navigationId;
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.pid === mark.pid &&
      e.args?.data?.navigationId === navigationId &&
      (e.args?.data?.documentLoaderURL ?? '') !== '',
  );
  if (!start) throw new Error(`the trace has no start of the navigation of ${mark.name}`);
  return start.ts;
}

/** Busy ms of the thread that set the mark, from `fromTs` (trace clock) to the mark. */
export function busyBefore(events: readonly TraceEvent[], mark: TraceEvent, fromTs: number): number {
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid)
    .map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)]);
  return unionLength(tasks, fromTs, mark.ts) / 1000;
}

/** Busy ms of the thread that set the mark, from its navigation's start to the mark. */
export function busyMs(events: readonly TraceEvent[], mark: string): number {
  const at = marks(events, mark)[0];
  if (!at) throw new Error(`the trace has no mark ${mark}`);
  return busyBefore(events, at, navigationStartOf(events, at));
}

const CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading'];

/** Starts a trace of the page behind `cdp`; the returned function ends it with its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

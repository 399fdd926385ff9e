// Main-thread busy time from a Chromium trace (categories devtools.timeline and
// blink.user_timing): the union of the renderer main thread's tasks between the page's
// navigation start and a performance mark.

export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** µs on the trace clock. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly data?: { readonly navigationId?: string; readonly documentLoaderURL?: string } };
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

/**
 * Busy ms of the thread that set `mark`, from its navigation's start to the mark. The
 * navigation is the one the mark names (about:blank's comes first and is skipped).
 */
export function busyMs(events: readonly TraceEvent[], mark: string): number {
  const at = events.find((e) => e.name === mark && e.cat?.includes('blink.user_timing'));
  if (!at) throw new Error(`the trace has no mark ${mark}`);
  const navigationId = at.args?.data?.navigationId;
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.pid === at.pid &&
      e.args?.data?.navigationId === navigationId &&
      (e.args?.data?.documentLoaderURL ?? '') !== '',
  );
  if (!start) throw new Error(`the trace has no start of the navigation that set ${mark}`);
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === at.pid && e.tid === at.tid)
    .map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)]);
  return unionLength(tasks, start.ts, at.ts) / 1000;
}

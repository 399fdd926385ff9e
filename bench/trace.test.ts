import { busyMs, type TraceEvent, unionLength } from './trace';

describe('unionLength', () => {
  test.each([
    ['nothing', [], 0, 100, 0],
    ['one inside', [[10, 20]], 0, 100, 10],
    [
      'clipped at both ends',
      [
        [-5, 20],
        [90, 130],
      ],
      0,
      100,
      30,
    ],
    [
      'overlapping counted once',
      [
        [10, 30],
        [20, 40],
      ],
      0,
      100,
      30,
    ],
    [
      'nested counted once',
      [
        [10, 50],
        [20, 30],
      ],
      0,
      100,
      40,
    ],
    [
      'out of order',
      [
        [60, 70],
        [10, 20],
      ],
      0,
      100,
      20,
    ],
    ['outside the window', [[200, 300]], 0, 100, 0],
  ] as const)('%s', (_name, intervals, from, to, expected) => {
    expect(unionLength(intervals, from, to)).toBe(expected);
  });
});

describe('busyMs', () => {
  const main = { pid: 1, tid: 1 };
  const task = (ts: number, dur: number, where = main): TraceEvent => ({
    name: 'RunTask',
    cat: 'disabled-by-default-devtools.timeline',
    ph: 'X',
    ts,
    dur,
    ...where,
  });
  const navigation = (ts: number, id: string, url: string): TraceEvent => ({
    name: 'navigationStart',
    cat: 'blink.user_timing',
    ph: 'R',
    ts,
    ...main,
    args: { data: { navigationId: id, documentLoaderURL: url } },
  });
  const mark: TraceEvent = {
    name: 'content',
    cat: 'blink.user_timing',
    ph: 'I',
    ts: 10_000,
    ...main,
    args: { data: { navigationId: 'page' } },
  };

  test("counts the mark's thread from its own navigation's start to the mark", () => {
    const events = [
      navigation(0, 'blank', ''),
      navigation(2_000, 'page', 'http://127.0.0.1/'),
      mark,
      task(1_000, 500), // before the page's navigation
      task(3_000, 1_000),
      task(3_500, 200), // nested in the one above
      task(9_000, 2_000), // runs past the mark: up to the mark only
      task(4_000, 3_000, { pid: 1, tid: 2 }), // another thread
      task(4_000, 3_000, { pid: 2, tid: 1 }), // another process
    ];
    expect(busyMs(events, 'content')).toBe(2);
  });

  test("takes the page's time origin from the mark's own time where the trace has it", () => {
    const timed: TraceEvent = { ...mark, args: { data: { navigationId: 'page', startTime: 4 } } };
    // The origin is 10 000 − 4 000 µs: the task from 6 500 counts, the one at 5 000 not.
    expect(busyMs([timed, task(5_000, 500), task(6_500, 2_000)], 'content')).toBe(2);
  });

  test('fails without the mark or its navigation', () => {
    expect(() => busyMs([navigation(0, 'page', 'http://127.0.0.1/')], 'content')).toThrow(/no mark/);
    expect(() => busyMs([navigation(0, 'other', 'http://127.0.0.1/'), mark], 'content')).toThrow(
      /no start of the navigation/,
    );
  });
});

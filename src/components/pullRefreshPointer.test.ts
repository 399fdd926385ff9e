import { ACTIVE_OFFSET, PointerPull, type PointerDown } from './pullRefreshPointer';

type Step =
  | { readonly down: number; readonly y: number; readonly button?: number }
  | { readonly move: number; readonly y: number }
  | { readonly end: number };

function run(steps: readonly Step[]): string[] {
  const calls: string[] = [];
  const pull = new PointerPull({
    dragStart: () => calls.push('start'),
    dragUpdate: (y) => calls.push(`update ${y}`),
    dragEnd: () => calls.push('end'),
  });
  for (const step of steps) {
    if ('down' in step) {
      const event: PointerDown = {
        pointerId: step.down,
        clientY: step.y,
        pointerType: 'mouse',
        button: step.button ?? 0,
      };
      pull.down(event);
    } else if ('move' in step) pull.move(step.move, step.y);
    else pull.end(step.end);
  }
  return calls;
}

describe('PointerPull', () => {
  test.each<[string, readonly Step[], readonly string[]]>([
    [
      'starts once the pointer has moved 8 px down, with the distance from where it went down',
      [{ down: 1, y: 100 }, { move: 1, y: 104 }, { move: 1, y: 108 }, { move: 1, y: 150 }, { end: 1 }],
      ['start', 'update 8', 'update 50', 'end'],
    ],
    ['a press without moving is no pull', [{ down: 1, y: 100 }, { move: 1, y: 107 }, { end: 1 }], []],
    [
      'gives up after 8 px up: later moves down do not pull',
      [{ down: 1, y: 100 }, { move: 1, y: 92 }, { move: 1, y: 150 }, { end: 1 }],
      [],
    ],
    [
      'once started, moving back up keeps pulling (the header closes)',
      [{ down: 1, y: 100 }, { move: 1, y: 120 }, { move: 1, y: 80 }, { end: 1 }],
      ['start', 'update 20', 'update -20', 'end'],
    ],
    [
      'a second pointer is ignored while the first is down',
      [
        { down: 1, y: 100 },
        { down: 2, y: 300 },
        { move: 2, y: 400 },
        { move: 1, y: 130 },
        { end: 2 },
        { move: 1, y: 140 },
        { end: 1 },
      ],
      ['start', 'update 30', 'update 40', 'end'],
    ],
    ['not the main mouse button', [{ down: 1, y: 100, button: 2 }, { move: 1, y: 200 }, { end: 1 }], []],
    [
      'a new pull after the last one ended',
      [
        { down: 1, y: 100 },
        { move: 1, y: 110 },
        { end: 1 },
        { down: 3, y: 0 },
        { move: 3, y: 9 },
        { end: 3 },
      ],
      ['start', 'update 10', 'end', 'start', 'update 9', 'end'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  test('end says whether it ended a pull, and tracking follows the pointer', () => {
    const pull = new PointerPull({ dragStart: jest.fn(), dragUpdate: jest.fn(), dragEnd: jest.fn() });
    const down = { pointerId: 5, clientY: 0, pointerType: 'touch', button: 0 };
    expect(pull.down(down)).toBe(true);
    expect(pull.tracking).toBe(true);
    expect(pull.down({ ...down, pointerId: 6 })).toBe(false);
    expect(pull.end(6)).toBe(false);
    expect(pull.tracking).toBe(true);
    expect(pull.end(5)).toBe(false);
    expect(pull.tracking).toBe(false);
    pull.down(down);
    pull.move(5, ACTIVE_OFFSET);
    expect(pull.end(5)).toBe(true);
  });
});

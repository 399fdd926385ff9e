import { PullRefreshModel } from './pullRefreshModel';

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const offsets: number[] = [];
  let clock = new Date(2030, 0, 1, 9, 5);
  const waits: number[] = [];
  let release: () => void = () => undefined;
  const refreshes: Deferred[] = [];
  const model = new PullRefreshModel(
    {
      offset: {
        set: (v) => offsets.push(v),
        animateTo: async (v) => {
          offsets.push(v);
          return true;
        },
      },
      wait: (ms) => {
        waits.push(ms);
        return new Promise((resolve) => {
          release = resolve;
        });
      },
      now: () => clock,
    },
    () => {
      const d = deferred();
      refreshes.push(d);
      return d.promise;
    },
  );
  const phases: string[] = [];
  model.subscribe(() => phases.push(model.getSnapshot().phase));
  return {
    model,
    offsets,
    waits,
    phases,
    refreshes,
    endHold: () => release(),
    setClock: (d: Date) => {
      clock = d;
    },
  };
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function drag(model: PullRefreshModel, ...moves: number[]) {
  model.dragStart();
  for (const y of moves) model.dragUpdate(y);
  model.dragEnd();
}

test('a pull past the trigger refreshes, awaits it, holds the result, then closes', async () => {
  const t = setup();
  t.model.dragStart();
  t.model.dragUpdate(40);
  expect(t.model.getSnapshot().phase).toBe('dragging');
  t.model.dragUpdate(75);
  expect(t.model.getSnapshot().phase).toBe('armed');
  t.model.dragEnd();
  await flush();

  expect(t.refreshes).toHaveLength(1);
  expect(t.model.getSnapshot().phase).toBe('refreshing');
  t.setClock(new Date(2030, 0, 1, 14, 7));
  t.refreshes[0]!.resolve();
  await flush();

  expect(t.model.getSnapshot()).toEqual({ phase: 'success', lastUpdated: new Date(2030, 0, 1, 14, 7) });
  expect(t.waits).toEqual([1000]);
  t.endHold();
  await flush();
  expect(t.model.getSnapshot().phase).toBe('idle');
  expect(t.offsets.at(-1)).toBe(0);
  expect(t.phases).toEqual(['dragging', 'armed', 'ready', 'refreshing', 'success', 'idle']);
});

test('a refresh that raises shows refresh_failed and keeps the earlier time', async () => {
  const t = setup();
  drag(t.model, 100);
  await flush();
  t.setClock(new Date(2030, 0, 1, 15, 0));
  t.refreshes[0]!.reject(new Error('store locked'));
  await flush();
  expect(t.model.getSnapshot()).toEqual({ phase: 'failed', lastUpdated: new Date(2030, 0, 1, 9, 5) });
});

test('a release short of the trigger closes without refreshing', async () => {
  const t = setup();
  drag(t.model, 30, 69);
  await flush();
  expect(t.refreshes).toHaveLength(0);
  expect(t.model.getSnapshot().phase).toBe('idle');
  expect(t.offsets).toEqual([30, 69, 0]);
});

test('pulling back below the trigger before release does not refresh', async () => {
  const t = setup();
  drag(t.model, 90, 40);
  await flush();
  expect(t.refreshes).toHaveLength(0);
});

test('a drag while refreshing is ignored', async () => {
  const t = setup();
  drag(t.model, 100);
  await flush();
  drag(t.model, 100);
  await flush();
  expect(t.refreshes).toHaveLength(1);
});

test('a drag that starts below the scroll top pulls only from where the top is reached', async () => {
  const t = setup();
  t.model.onScroll(120);
  t.model.dragStart();
  t.model.dragUpdate(60); // the list scrolls back up
  t.model.onScroll(0);
  t.model.dragUpdate(120);
  expect(t.offsets).toEqual([0]);
  expect(t.model.getSnapshot().phase).toBe('dragging');
  t.model.dragUpdate(200);
  expect(t.model.getSnapshot().phase).toBe('armed');
  t.model.dragEnd();
  await flush();
  expect(t.refreshes).toHaveLength(1);
});

test('the refresh starts at the release, while the header still settles', async () => {
  const t = setup();
  let settle: (finished: boolean) => void = () => undefined;
  const settling = new PullRefreshModel(
    {
      offset: { set: () => undefined, animateTo: () => new Promise((resolve) => (settle = resolve)) },
      wait: () => Promise.resolve(),
      now: () => new Date(2030, 0, 1),
    },
    () => {
      const d = deferred();
      t.refreshes.push(d);
      return d.promise;
    },
  );
  const phases: string[] = [];
  settling.subscribe(() => phases.push(settling.getSnapshot().phase));
  drag(settling, 100);
  expect(t.refreshes).toHaveLength(1);
  expect(settling.getSnapshot().phase).toBe('ready');

  // An answer faster than the settle still shows the states in their order.
  t.refreshes[0]!.resolve();
  await flush();
  expect(settling.getSnapshot().phase).toBe('ready');
  settle(true);
  await flush();
  expect(phases).toEqual(['armed', 'ready', 'refreshing', 'success']);
});

test('a refresh that throws at once is a failed refresh', async () => {
  const model = new PullRefreshModel(
    {
      offset: { set: () => undefined, animateTo: async () => true },
      wait: () => new Promise(() => undefined),
      now: () => new Date(2030, 0, 1),
    },
    () => {
      throw new Error('no account source');
    },
  );
  drag(model, 100);
  await flush();
  expect(model.getSnapshot().phase).toBe('failed');
});

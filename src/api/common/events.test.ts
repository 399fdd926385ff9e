import { AppErrorEvent, EventBus, eventBus } from './events';

class OtherEvent {
  constructor(readonly note: string) {}
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('delivery is asynchronous and in firing order', async () => {
  const bus = new EventBus();
  const seen: number[] = [];
  bus.on(AppErrorEvent, (e) => seen.push(e.code));
  bus.fire(new AppErrorEvent(-1, 'a'));
  bus.fire(new AppErrorEvent(-2, 'b'));
  bus.fire(new AppErrorEvent(-3, 'c'));
  expect(seen).toEqual([]);
  await flush();
  expect(seen).toEqual([-1, -2, -3]);
});

test('a listener receives only events of its type', async () => {
  const bus = new EventBus();
  const errors: string[] = [];
  const others: string[] = [];
  bus.on(AppErrorEvent, (e) => errors.push(e.msg));
  bus.on(OtherEvent, (e) => others.push(e.note));
  bus.fire(new OtherEvent('x'));
  bus.fire(new AppErrorEvent(-999, 'network error'));
  await flush();
  expect(errors).toEqual(['network error']);
  expect(others).toEqual(['x']);
});

test('every current listener gets each event', async () => {
  const bus = new EventBus();
  const a = jest.fn();
  const b = jest.fn();
  bus.on(AppErrorEvent, a);
  bus.on(AppErrorEvent, b);
  bus.fire(new AppErrorEvent(-1, 'm'));
  await flush();
  expect(a).toHaveBeenCalledTimes(1);
  expect(b).toHaveBeenCalledTimes(1);
});

test('a cancelled subscription receives nothing, also for events already fired', async () => {
  const bus = new EventBus();
  const listener = jest.fn();
  const sub = bus.on(AppErrorEvent, listener);
  bus.fire(new AppErrorEvent(-1, 'before cancel'));
  sub.cancel();
  sub.cancel();
  bus.fire(new AppErrorEvent(-1, 'after cancel'));
  await flush();
  expect(listener).not.toHaveBeenCalled();
});

test('an event fired while nobody listens is lost', async () => {
  const bus = new EventBus();
  bus.fire(new AppErrorEvent(-1, 'lost'));
  const listener = jest.fn();
  bus.on(AppErrorEvent, listener);
  await flush();
  expect(listener).not.toHaveBeenCalled();
});

test('AppErrorEvent is immutable and the bus is one instance', () => {
  const event = new AppErrorEvent(-998, 'notice');
  expect(Object.isFrozen(event)).toBe(true);
  try {
    (event as { code: number }).code = 0;
  } catch {
    // strict mode throws; either way the value stays
  }
  expect(event.code).toBe(-998);
  expect(eventBus()).toBe(eventBus());
});

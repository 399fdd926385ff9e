// Shared set-up for the purchase tests: a state of its own and a timeline of what the
// user would notice, in order.
import { md5Hex } from '../src/api/common/md5';
import { ok, type Result } from '../src/api/common/result';
import { LocationInfo, UserInfo, type Instant } from '../src/api/user/records';
import { FakeDeviceInfo } from './fakes/deviceInfo';
import { FakePaymentSheet } from './fakes/paymentSheet';
import { FakeSecureStore } from './fakes/secureStore';
import { AppState } from '../src/provider/appState';
import type { PayDeps } from '../src/pages/home/purchase/payHandler';

export const at = (epochMicros: number): Instant => ({ epochMicros, isUtc: true });

export function account(expiredMicros: number, locations = 0): UserInfo {
  const list = Array.from({ length: locations }, (_, i) => new LocationInfo(`loc${i}`));
  return new UserInfo('uuid-1', at(0), at(expiredMicros), at(1), list);
}

export function makeTimeline() {
  const store = new FakeSecureStore();
  const device = new FakeDeviceInfo('0011223344556677');
  const appState = new AppState({ store, device });
  const events: string[] = [];
  let last = appState.getSnapshot();
  appState.subscribe(() => {
    const next = appState.getSnapshot();
    if (next.isPaying !== last.isPaying) events.push(`isPaying=${next.isPaying}`);
    if (next.userInfo !== last.userInfo) events.push('userInfo');
    if (next.isCheckingServer !== last.isCheckingServer) events.push(`checking=${next.isCheckingServer}`);
    if (next.currentLocationIndex !== last.currentLocationIndex)
      events.push(`index=${next.currentLocationIndex}`);
    last = next;
  });
  const reportError = jest.fn((code: number, msg: string) => {
    events.push(`error(${code}):${msg}`);
  });
  const translate = (key: string) => `T[${key}]`;
  return { appState, store, device, events, reportError, translate };
}

/** A backend call that answers once with the given result, or waits to be answered. */
export function deferredCall<T>() {
  let answer: ((result: Result<T>) => void) | undefined;
  const calls: unknown[][] = [];
  const fn = jest.fn(
    (...args: unknown[]) =>
      new Promise<Result<T>>((resolve) => {
        calls.push(args);
        answer = resolve;
      }),
  );
  return {
    fn,
    calls,
    answer: (result: Result<T>) => answer?.(result),
  };
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/** A timeline with pay-handler dependencies that succeed, a sheet that waits to be settled. */
export function makePayKit() {
  const kit = makeTimeline();
  const sheet = new FakePaymentSheet();
  sheet.presentOutcome = undefined;
  const deps: PayDeps = {
    appState: kit.appState,
    createPaymentIntent: jest.fn(async () => ok('secret')),
    createOrderAlipay: jest.fn(async () => ok('QM1')),
    getUserInfo: jest.fn(async () => ok(kit.appState.userInfo)),
    paymentSheet: sheet,
    reportError: kit.reportError,
    translate: kit.translate,
    closePurchaseDialog: jest.fn(),
    returnUrl: () => 'quillmoor://h/alipayreturn',
    setTimeout: jest.fn(),
    gatewaySettings: () => ({
      gatewayOrigin: 'https://g.test',
      merchantId: '1',
      merchantKey: 'k'.repeat(32),
      backendOrigin: 'https://b.test',
    }),
    openPaymentPage: jest.fn(() => new Promise<void>(() => undefined)),
    expectPayment: jest.fn(),
    loadMd5Hex: jest.fn(async () => md5Hex),
  };
  return { ...kit, deps, sheet };
}

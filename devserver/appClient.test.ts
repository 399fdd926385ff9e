/** @jest-environment node */
// The app's own backend calls against the development backend, over loopback.
import { createEnvelope } from '../src/api/common/envelope';
import { md5Hex } from '../src/api/common/md5';
import { nobleCbc } from '../src/platform/aesCbc/noble';
import { AppErrorEvent, eventBus, type Subscription } from '../src/api/common/events';
import { addErrorHandler, configureBackend } from '../src/api/common/http';
import { getSelectedServerByLocation, getUserInfo } from '../src/api/user/account';
import { createOrderAlipay, createPaymentIntent } from '../src/api/user/orders';
import { initLocalization } from '../src/i18n';
import { buildGatewayUrl } from '../src/pages/home/purchase/alipayCheckout';
import { AppState } from '../src/provider/appState';
import { FakeDeviceInfo } from '../test/fakes/deviceInfo';
import { FakeSecureStore } from '../test/fakes/secureStore';
import { httpCall } from './httpClient';
import { type Kit, PATHS, settings, startKit } from './testkit';
import { MICROS_PER_DAY, parseInstant } from './time';

/**
 * Drives the app's own account and order functions against a development backend started once for
 * all the tests here. Setup joins the two: the app gets a fake device id, an envelope built on the
 * shared constant and the kit's origin. A test arranges state through `kit.dev`, calls an app
 * function, then compares its result with what the backend stored or with the collected error
 * events. `events` is filled by one bus subscription and replaced before each test, together with
 * a backend reset.
 */
const DEVICE = 'c0ffee00d15ea5e1';

let kit: Kit;
let events: AppErrorEvent[];
let subscription: Subscription;

beforeAll(async () => {
  await initLocalization('en');
  kit = await startKit();
  const appState = new AppState({
    store: new FakeSecureStore(),
    device: new FakeDeviceInfo(DEVICE),
  });
  // The id has to be loaded before the first call, because `configureBackend` gets a function that
  // reads it from `appState` on demand. The tests then look the account up under the same
  // `DEVICE`.
  await appState.loadUniqueDeviceId();
  const { origin } = kit;
  configureBackend({
    deviceId: () => appState.uniqueDeviceId,
    envelope: createEnvelope(settings.sharedConstant, nobleCbc),
    origin: () => origin,
  });
  addErrorHandler();
  // The listener reads the variable `events` when it fires, so it follows the new array that
  // `beforeEach` assigns. Keeping a reference to the first array would lose later events.
  subscription = eventBus().on(AppErrorEvent, (event) => events.push(event));
});
afterAll(async () => {
  subscription.cancel();
  await kit.close();
});
beforeEach(async () => {
  events = [];
  // Besides the accounts and orders this clears tunnels and pending faults, so a fault that one
  // test left unused cannot hit the next.
  await kit.dev('POST', '/__dev/reset');
});

/** Lets the bus deliver what was fired. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The backend's instant as the app holds it: a number of microseconds. */
function devMicros(json: Record<string, unknown>, key: string): number | undefined {
  const value = json[key];
  // A null expiry or a missing key gives undefined instead of a parse error.
  const micros = typeof value === 'string' ? parseInstant(value) : undefined;
  // `Number` is exact below 2^53, about 9.007e15. The start of 2026 is about 1.767e15
  // microseconds, so nothing is rounded.
  return micros === undefined ? undefined : Number(micros);
}

describe('account and server', () => {
  test('getUserInfo creates the account and reads it to the microsecond', async () => {
    const result = await getUserInfo();
    // Read after the app's call, since that call creates the account; straight after the reset
    // this lookup would find none.
    const stored = (await kit.dev('GET', `/__dev/accounts/${DEVICE}`)).json;
    expect(result.error).toBeUndefined();
    const info = result.value;
    expect(info?.uuid).toBe(stored.uuid);
    expect(info?.createTime?.epochMicros).toBe(devMicros(stored, 'createTime'));
    expect(info?.expiredTime).toEqual({ epochMicros: devMicros(stored, 'expiredTime'), isUtc: true });
    expect(info?.now?.isUtc).toBe(true);
    // `toEqual` on the list fixes the order of the locations as well as their names.
    expect(info?.locations.map((l) => l.location)).toEqual([
      'tokyo',
      'singapore',
      'frankfurt',
      'london',
      'los_angeles',
      'hong_kong',
    ]);
  });

  test('the server of a location opens a tunnel with the EAP user; a wrong password does not', async () => {
    const server = await getSelectedServerByLocation('singapore');
    expect(server.error).toBeUndefined();
    const address = server.value?.serverAddress ?? '';
    const password = server.value?.password ?? '';
    expect(address).toBe('singapore.vpn.quillmoor.test');

    const up = await kit.dev('POST', '/__dev/vpn/connect', {
      server: address,
      username: settings.eapUser,
      password,
    });
    expect(up.status).toBe(200);
    // One extra character keeps the password a text, so the 403 comes from the credential match
    // and not from the 400 for missing fields.
    const wrong = { server: address, username: settings.eapUser, password: `${password}!` };
    expect((await kit.dev('POST', '/__dev/vpn/connect', wrong)).status).toBe(403);

    const tunnelId = String(up.json.tunnelId);
    // No tunnel is named here. A count of 1 also shows that the refused connect opened nothing.
    expect((await kit.dev('POST', '/__dev/vpn/drop')).json).toEqual({ dropped: 1 });
    expect((await kit.dev('GET', `/__dev/vpn/tunnels/${tunnelId}`)).json).toEqual({
      state: 'dropped',
      connectedSince: expect.any(Number),
    });
  });

  test('an expired account gives exactly "Service expired", and the app hears it once', async () => {
    await kit.dev('PUT', `/__dev/accounts/${DEVICE}`, { expiredTime: '2026-01-01T00:00:00Z' });
    expect(await getSelectedServerByLocation('tokyo')).toEqual({ error: 'Service expired' });
    await delivered();
    // Comparing the whole array, after the bus had its turn, fails on a second event as well as on
    // a missing one.
    expect(events).toEqual([new AppErrorEvent(-1, 'Service expired')]);
  });
});

describe('orders', () => {
  test('an Alipay order, paid through the gateway the app addresses, extends the account once', async () => {
    const order = await createOrderAlipay('一个月', 3989, '1_month');
    expect(order.value).toMatch(/^[A-Za-z0-9]+$/);
    // Taken before paying, so the checks below are relative and need no fixed clock.
    const before = await kit.expiry(DEVICE);

    // Both origins are replaced by the kit's, so the URL leads to the loopback server while the
    // merchant values stay those of the settings.
    const url = buildGatewayUrl(
      order.value ?? '',
      { nameKey: '1_month_access', amount: 3989, planId: '1_month' },
      { ...settings, gatewayOrigin: kit.origin, backendOrigin: kit.origin },
      md5Hex,
    );
    const page = await httpCall(url);
    expect(page.status).toBe(200);
    expect(page.text).toContain('id="gateway-pay"');
    const pay = () =>
      httpCall(`${kit.origin}/submit.php/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `out_trade_no=${order.value ?? ''}`,
      });
    // The form is posted twice on purpose. One payment adds 30 days, 30 × 86,400,000,000 =
    // 2,592,000,000,000 microseconds; a second extension would make it 60 days and fail.
    expect((await pay()).headers.location).toBe('/return_url.html');
    expect((await pay()).status).toBe(303);
    expect(await kit.expiry(DEVICE)).toBe((before ?? 0n) + 30n * MICROS_PER_DAY);
    expect((await getUserInfo()).value?.expiredTime?.epochMicros).toBe(
      Number((before ?? 0n) + 30n * MICROS_PER_DAY),
    );
  });

  test('the gateway refuses the app’s request when the merchant key differs', async () => {
    const order = await createOrderAlipay('一周', 1598, '1_week');
    // Only the key is wrong; the origins still point at the kit, so the 400 is the gateway's
    // answer and not a failed connection.
    const url = buildGatewayUrl(
      order.value ?? '',
      { nameKey: '1_week_access', amount: 1598, planId: '1_week' },
      { ...settings, merchantKey: 'x'.repeat(32), gatewayOrigin: kit.origin, backendOrigin: kit.origin },
      md5Hex,
    );
    expect((await httpCall(url)).status).toBe(400);
  });

  test('a card intent confirmed twice extends the account once', async () => {
    const intent = await createPaymentIntent('1_month_access', 499, '1_month');
    expect(intent.value).toMatch(/^pi_[A-Za-z0-9]{24}_secret_[A-Za-z0-9]{24}$/);
    const before = await kit.expiry(DEVICE);
    // Both confirmations reach `orders.pay` for the same order, so it is `pay` that must leave an
    // already paid order alone.
    for (let i = 0; i < 2; i++) {
      await kit.dev('POST', '/__dev/card/confirm', { clientSecret: intent.value, outcome: 'pay' });
    }
    expect(await kit.expiry(DEVICE)).toBe((before ?? 0n) + 30n * MICROS_PER_DAY);
  });

  // Each amount is right on the other rail: the tests above pay 3989 by Alipay and 499 by card for
  // this same plan. The refusal shows that the price is checked per rail.
  test.each([
    ['Alipay with the euro price', () => createOrderAlipay('一个月', 499, '1_month')],
    ['card with the yuan price', () => createPaymentIntent('1_month_access', 3989, '1_month')],
  ])('%s is refused with the backend’s text', async (_label, call) => {
    expect(await call()).toEqual({ error: 'The amount does not match the price of the plan' });
  });
});

describe('faults as the app sees them', () => {
  // Arms a fault on the account path, the one `getUserInfo` calls.
  const fault = (change: Record<string, unknown>) =>
    kit.dev('POST', '/__dev/faults', { path: PATHS.account, ...change });

  test('HTTP 500: a network error event and an error text', async () => {
    await fault({ status: 500, body: 'boom' });
    const result = await getUserInfo();
    await delivered();
    expect(result.error).toEqual(expect.any(String));
    // The event code is the negated HTTP status, here 500 to -500.
    expect(events).toEqual([new AppErrorEvent(-500, 'network error')]);
  });

  test('HTTP 998: the notice code, which the app shows in its notice dialog', async () => {
    // The status is checked because a rejected fault would never be armed, and the failure would
    // then show up further down as a puzzling success.
    expect((await fault({ status: 998 })).status).toBe(200);
    const result = await getUserInfo();
    await delivered();
    expect(result.error).toEqual(expect.any(String));
    expect(events).toEqual([new AppErrorEvent(-998, 'network error')]);
  });

  test('an HTML page with status 200 reaches the caller as a failure, with no event', async () => {
    await fault({ contentType: 'text/html', body: '<html>portal</html>' });
    const result = await getUserInfo();
    await delivered();
    expect(result.error).toEqual(expect.any(String));
    expect(events).toEqual([]);
  });

  test('a negative code with a message: one event and that message', async () => {
    await fault({ code: -3, msg: 'Maintenance' });
    expect(await getUserInfo()).toEqual({ error: 'Maintenance' });
    await delivered();
    // The backend's own code and text come through unchanged, where the transport failures all say
    // "network error".
    expect(events).toEqual([new AppErrorEvent(-3, 'Maintenance')]);
  });

  test('a delay only delays', async () => {
    await fault({ delayMs: 200 });
    expect((await getUserInfo()).value?.locations).toHaveLength(6);
  });

  test('a dropped connection: event -999 and an error text', async () => {
    await fault({ drop: true });
    const result = await getUserInfo();
    await delivered();
    expect(result.error).toEqual(expect.any(String));
    // Without an answer there is no status to negate, so the fixed code -999 stands in.
    expect(events).toEqual([new AppErrorEvent(-999, 'network error')]);
  });
});

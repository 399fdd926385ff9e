import { FakeUrlLauncher } from '../../../../test/fakes/urlLauncher';
import { createPaymentPageHandlers, decideNavigation } from './paymentPage';

test.each([
  ['alipays://platformapi/startapp?saId=10000007', 'launch'],
  ['https://mclient.alipay.com/cashier/mobilepay.htm', 'launch'],
  ['https://example.test/?next=alipay.com', 'launch'],
  ['https://mclient.alipay.com/return_url.html', 'launch'],
  ['https://gateway.example.test/return_url.html', 'close'],
  ['http://127.0.0.1:8787/return_url.html', 'close'],
  ['https://gateway.example.test/return_url.html?x=1', 'navigate'],
  ['https://gateway.example.test/submit.php?pid=1', 'navigate'],
  ['about:blank', 'navigate'],
  ['alipay://not-the-app-scheme', 'navigate'],
] as const)('%s → %s', (url, decision) => {
  expect(decideNavigation(url, 'alipay.com')).toBe(decision);
});

function setup(canOpen = true) {
  const events: string[] = [];
  const launcher = new FakeUrlLauncher(() => canOpen);
  const refreshUserInfo = jest.fn(async () => {
    events.push('refresh');
  });
  const handlers = createPaymentPageHandlers({
    alipayWebDomain: 'alipay.com',
    launcher,
    reportError: (code, msg) => events.push(`error(${code}):${msg}`),
    translate: (key) => `T[${key}]`,
    refreshUserInfo,
    closePage: () => events.push('close'),
    print: (line) => events.push(`print:${line}`),
  });
  return { events, launcher, refreshUserInfo, handlers };
}

test.each(['alipays://platformapi/startapp?appId=20000067', 'https://mclient.alipay.com/cashier?x=1'])(
  '%s goes to the launcher and is prevented',
  async (url) => {
    const t = setup(true);
    const answer = t.handlers.decide(url);
    expect(answer.allow).toBe(false);
    await answer.done;
    expect(t.launcher.checked).toEqual([url]);
    expect(t.launcher.launched).toEqual([url]);
    expect(t.events).toEqual([]);
  },
);

test.each<[string, (launcher: FakeUrlLauncher) => void]>([
  ['nothing can open it', (launcher) => (launcher.canOpen = () => false)],
  [
    'the launcher throws',
    (launcher) =>
      (launcher.canOpen = () => {
        throw new Error('no activity');
      }),
  ],
])('an Alipay address when %s: the not-installed notice, the page stays', async (_name, arrange) => {
  const t = setup(true);
  arrange(t.launcher);
  const answer = t.handlers.decide('alipays://platformapi/startapp');
  expect(answer.allow).toBe(false);
  await answer.done;
  expect(t.launcher.launched).toEqual([]);
  expect(t.events).toEqual(['error(-1):T[alipay_app_not_installed]']);
});

test('the Alipay domain wins over the return page: launched, not closed, no refresh', async () => {
  const t = setup(true);
  const answer = t.handlers.decide('https://render.alipay.com/p/return_url.html');
  await answer.done;
  expect(answer.allow).toBe(false);
  expect(t.launcher.launched).toHaveLength(1);
  expect(t.refreshUserInfo).not.toHaveBeenCalled();
  expect(t.events).not.toContain('close');
});

test('the return page on any host refreshes without waiting, closes the page, is prevented', () => {
  const t = setup();
  t.refreshUserInfo.mockImplementationOnce(() => new Promise<void>(() => undefined));
  expect(t.handlers.onNavigationRequest('https://gateway.example.test/return_url.html')).toBe(false);
  expect(t.refreshUserInfo).toHaveBeenCalledTimes(1);
  expect(t.events).toEqual(['close']);
  expect(t.launcher.checked).toEqual([]);
});

test('a refresh that rejects does not escape', async () => {
  const t = setup();
  t.refreshUserInfo.mockRejectedValueOnce(new Error('store unreadable'));
  expect(t.handlers.onNavigationRequest('http://127.0.0.1/return_url.html')).toBe(false);
  await Promise.resolve();
});

test('an ordinary address navigates', () => {
  const t = setup();
  expect(t.handlers.onNavigationRequest('https://gateway.example.test/checkout?step=2')).toBe(true);
  expect(t.events).toEqual([]);
});

test('a resource error: the notice with its description, "error:" printed, the page closed', () => {
  const t = setup();
  t.handlers.onResourceError('net::ERR_CONNECTION_REFUSED');
  expect(t.events).toEqual([
    'error(-1):net::ERR_CONNECTION_REFUSED',
    'print:error:net::ERR_CONNECTION_REFUSED',
    'close',
  ]);
});

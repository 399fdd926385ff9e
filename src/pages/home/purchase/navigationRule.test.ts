import { decideNavigation } from './navigationRule';

const DOMAIN = 'alipay.com';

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
  expect(decideNavigation(url, DOMAIN)).toBe(decision);
});

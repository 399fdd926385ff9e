import { isWebAddress } from './webAddress';

test.each([
  ['https://alipay.com/', true],
  ['http://127.0.0.1:8787/x', true],
  ['HTTPS://EXAMPLE.TEST', true],
  ['alipays://platformapi/startapp', false],
  ['javascript:alert(1)', false],
  ['httpsx://a', false],
  ['', false],
])('%j → %s', (url, web) => {
  expect(isWebAddress(url)).toBe(web);
});

/** @jest-environment node */
import { createHash } from 'node:crypto';

import { md5Hex } from '../../../api/common/md5';
import { alipayMoney, gatewayUrl, isSafeOrderId, notifyUrl, signedText, type GatewayOrder } from './gateway';

describe('alipayMoney', () => {
  test.each([
    [1598, '15.98'],
    [3989, '39.89'],
    [16978, '169.78'],
    [26967, '269.67'],
    [1600, '16.0'],
    [1650, '16.5'],
    [1, '0.01'],
  ])('%i fen is %s', (fen, money) => {
    expect(alipayMoney(fen)).toBe(money);
  });
});

describe('isSafeOrderId', () => {
  test.each([
    ['QMabc123XYZ', true],
    ['order-1_a', true],
    ['9', true],
    ['', false],
    ['a&money=0.01', false],
    ['a=b', false],
    ['a#frag', false],
    ['a?x', false],
    ['a b', false],
    ['a/b', false],
    ['a%26', false],
    ['a+b', false],
    ['订单1', false],
    ['abc\n', false],
  ])('%j → %s', (id, ok) => {
    expect(isSafeOrderId(id)).toBe(ok);
  });
});

describe('signed request', () => {
  const merchantKey = 'K3yK3yK3yK3yK3yK3yK3yK3yK3yK3y12';
  const order: GatewayOrder = {
    money: '39.89',
    name: '1_month_access',
    notifyUrl: notifyUrl('https://api.example.test', 'QM42abc'),
    orderId: 'QM42abc',
    merchantId: '1001',
  };
  const expectedText =
    'money=39.89&name=1_month_access&notify_url=https://api.example.test/webhook/alipay/QM42abc' +
    '&out_trade_no=QM42abc&pid=1001&return_url=return_url.html&type=alipay' +
    merchantKey;
  const expectedSign = createHash('md5').update(expectedText, 'utf8').digest('hex');

  test('signed text lists the seven pairs by name with the key appended directly', () => {
    expect(signedText(order, merchantKey)).toBe(expectedText);
  });

  test('signature is the MD5 hex of the signed text', () => {
    expect(md5Hex(signedText(order, merchantKey))).toBe(expectedSign);
  });

  test('MD5 is taken over UTF-8 bytes', () => {
    const text = 'name=一个月&money=1.0';
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  test('gateway URL carries the pairs in the gateway order without encoding', () => {
    expect(gatewayUrl('https://pay.example.test', order, expectedSign)).toBe(
      'https://pay.example.test/submit.php?pid=1001&type=alipay&out_trade_no=QM42abc&name=1_month_access' +
        `&money=39.89&sign_type=MD5&sign=${expectedSign}&return_url=return_url.html` +
        '&notify_url=https://api.example.test/webhook/alipay/QM42abc',
    );
  });

  test('the merchant key never appears in the gateway URL', () => {
    expect(gatewayUrl('https://pay.example.test', order, expectedSign)).not.toContain(merchantKey);
  });
});

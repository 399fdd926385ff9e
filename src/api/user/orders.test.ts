/** @jest-environment node */
import { setUpCallHarness } from '../../../test/backend/callHarness';
import { createOrderAlipay, createPaymentIntent } from './orders';

const h = setUpCallHarness('3a5c77de');

describe.each([
  ['createOrderAlipay', createOrderAlipay, '/create-order-alipay/live', 'orderID'],
  ['createPaymentIntent', createPaymentIntent, '/create-payment-intent/live', 'clientSecret'],
])('%s', (_name, call, path, key) => {
  test('payload keys in order; amount signed as text, sent as a number; currency "eur"', async () => {
    h.answerPlain(JSON.stringify({ [key]: 'x' }));
    await call('1 month access', 1598, '1_month');
    expect(h.lastPath()).toBe(path);
    const payload = h.lastPayload();
    expect(Object.keys(payload)).toEqual(['signature', 'device_id', 'name', 'amount', 'period', 'currency']);
    expect(payload).toMatchObject({
      device_id: '3a5c77de',
      name: '1 month access',
      amount: 1598,
      period: '1_month',
      currency: 'eur',
    });
    const sorted = ['1 month access', '1598', '1_month', '3a5c77de', 'eur'];
    expect(payload['signature']).toBe(h.node.signature(sorted, '3a5c77de'));
  });

  test('a name in another language signs differently', async () => {
    h.answerPlain(JSON.stringify({ [key]: 'x' }));
    await call('1个月', 499, '1_month');
    const first = h.lastPayload()['signature'];
    await call('1 month access', 499, '1_month');
    expect(h.lastPayload()['signature']).not.toBe(first);
  });

  test.each([
    ['the key as text', { [key]: 'ord_42' }, { value: 'ord_42' }],
    ['an empty text', { [key]: '' }, { value: '' }],
    ['the key missing', {}, 'bad'],
    ['the key null', { [key]: null }, 'bad'],
    ['JSON null', null, 'bad'],
    ['the key a number', { [key]: 42 }, 'unreadable'],
    ['a list', [], 'unreadable'],
    ['a text', 'ord_42', 'unreadable'],
  ])('decrypted answer with %s', async (_n, answer, expected) => {
    h.answerPlain(JSON.stringify(answer));
    const result = await call('n', 100, '1_week');
    if (expected === 'bad') expect(result).toEqual({ error: h.badRequest() });
    else if (expected === 'unreadable') expect(result).toEqual({ error: h.unreadable() });
    else expect(result).toEqual(expected);
  });

  test('an amount that is not an integer is refused before sending', async () => {
    for (const amount of [15.5, Number.NaN, Number.POSITIVE_INFINITY]) {
      expect(await call('n', amount, '1_week')).toEqual({ error: h.badRequest() });
    }
    expect(h.backend.requests).toHaveLength(0);
  });
});

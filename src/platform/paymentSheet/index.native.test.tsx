/*
 * Runs the native payment sheet adapter against the Stripe library's own Jest mock. Each test
 * queues one SDK result, then checks how the adapter turns it into a resolved or rejected promise,
 * since the SDK reports failure in the result object and not by throwing.
 */
import * as Stripe from '@stripe/stripe-react-native';

import { initCardPayments, paymentSheet } from './index.native';

jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);

const init = Stripe.initPaymentSheet as jest.Mock;
const present = Stripe.presentPaymentSheet as jest.Mock;

const PARAMS = {
  clientSecret: 'pi_9_secret_z',
  merchantDisplayName: 'Torvane OÜ',
  returnURL: 'quillmoor://h/alipayreturn',
};

// Clears recorded calls but keeps the mock's implementations, so call assertions see only their
// own test.
beforeEach(() => jest.clearAllMocks());

test('sets up the sheet with the intent, dark style, one-step flow and no delayed methods', async () => {
  init.mockResolvedValueOnce({});
  await paymentSheet.init(PARAMS);
  expect(init).toHaveBeenCalledWith({
    paymentIntentClientSecret: 'pi_9_secret_z',
    merchantDisplayName: 'Torvane OÜ',
    style: 'alwaysDark',
    customFlow: false,
    allowsDelayedPaymentMethods: false,
    returnURL: 'quillmoor://h/alipayreturn',
  });
});

test('an init error result rejects', async () => {
  init.mockResolvedValueOnce({ error: { code: 'Failed', message: 'bad secret' } });
  await expect(paymentSheet.init(PARAMS)).rejects.toThrow('bad secret');
});

// The first two rows reject through the `error` branch, whatever the code. The last has no
// `error`, so only the separate `didCancel` check stops it from passing as a payment.
test.each([
  ['a cancel error', { error: { code: 'Canceled', message: 'The payment flow has been canceled' } }],
  ['a failure', { error: { code: 'Failed', message: 'card declined' } }],
  ['a bare cancel flag', { didCancel: true }],
])('present rejects on %s', async (_name, result) => {
  present.mockResolvedValueOnce(result);
  await expect(paymentSheet.present()).rejects.toThrow();
});

test('present resolves when the payment went through', async () => {
  present.mockResolvedValueOnce({});
  await expect(paymentSheet.present()).resolves.toBeUndefined();
});

test('the publishable key goes to the SDK', async () => {
  await initCardPayments('pk_test_abc');
  expect(Stripe.initStripe).toHaveBeenCalledWith({ publishableKey: 'pk_test_abc' });
});

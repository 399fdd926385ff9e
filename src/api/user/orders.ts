// The order calls: an Alipay order id, or a card payment intent's client secret.

import { BAD_REQUEST_KEY, callBackend, type Reader } from '../common/http';
import { expectObject, optionalString } from '../common/json';
import { fail, ok, type Result } from '../common/result';
import { ENDPOINTS } from './endpoints';
import { translate } from '../../i18n';

export const ALIPAY_ORDER_PATH = ENDPOINTS.alipayOrder;
export const PAYMENT_INTENT_PATH = ENDPOINTS.paymentIntent;
// Both orders are placed in euros at the backend, the Alipay one too.
const CURRENCY = 'eur';

function answerKeyReader(key: string): Reader<string> {
  return (json) => {
    if (json === null) return fail(translate(BAD_REQUEST_KEY));
    const value = optionalString(expectObject(json, 'The order answer'), key, 'The order answer');
    return value === undefined ? fail(translate(BAD_REQUEST_KEY)) : ok(value);
  };
}

const readOrderId = answerKeyReader('orderID');
const readClientSecret = answerKeyReader('clientSecret');

function order(
  path: string,
  name: string,
  amount: number,
  period: string,
  reader: Reader<string>,
): Promise<Result<string>> {
  // A non-integer would be signed as one text and sent as another number (or null).
  if (!Number.isSafeInteger(amount)) return Promise.resolve(fail(translate(BAD_REQUEST_KEY)));
  return callBackend(
    path,
    (deviceId) => [name, String(amount), period, CURRENCY, deviceId],
    { name, amount, period, currency: CURRENCY },
    reader,
  );
}

/** Creates an Alipay order; its id is the gateway's order number. Amount in yuan fen. */
export function createOrderAlipay(name: string, amount: number, period: string): Promise<Result<string>> {
  return order(ALIPAY_ORDER_PATH, name, amount, period, readOrderId);
}

/** Creates a card payment intent; its client secret opens the payment sheet. Amount in euro cents. */
export function createPaymentIntent(name: string, amount: number, period: string): Promise<Result<string>> {
  return order(PAYMENT_INTENT_PATH, name, amount, period, readClientSecret);
}

// The gateway's notify call. Only a correctly signed TRADE_SUCCESS for a known order
// counts, and each order counts once however often it is reported.
import type { DevSettings } from './config';
import { notifySign, type Params, sameSignature } from './gatewaySign';
import type { Orders } from './orders';
import { moneyToFen } from './plans';

export interface WebhookContext {
  readonly settings: DevSettings;
  readonly orders: Orders;
}

export interface TextReply {
  readonly status: number;
  readonly text: string;
}

const FAIL = (status = 400): TextReply => ({ status, text: 'fail' });
const SUCCESS: TextReply = { status: 200, text: 'success' };

export function handleAlipayNotify(orderId: string, params: Params, ctx: WebhookContext): TextReply {
  const signType = params.get('sign_type');
  if (signType !== undefined && signType !== 'MD5') return FAIL();
  if (!sameSignature(params.get('sign'), notifySign(params, ctx.settings.merchantKey))) return FAIL();
  if (params.get('pid') !== ctx.settings.merchantId) return FAIL();
  if (params.get('out_trade_no') !== orderId) return FAIL();
  const order = ctx.orders.find(orderId);
  if (!order || order.rail !== 'alipay') return FAIL(404);
  if (moneyToFen(params.get('money') ?? '') !== order.amount) return FAIL();
  // Other statuses are acknowledged, so the gateway stops repeating them, and change nothing.
  if (params.get('trade_status') !== 'TRADE_SUCCESS') return SUCCESS;
  ctx.orders.pay(orderId, params.get('trade_no') ?? null);
  return SUCCESS;
}

// Simulated payment gateway: checks a checkout request as the real gateway would, shows a
// checkout page, and on "pay" reports the payment to the order's notify address.
import type { DevSettings } from './config';
import { checkoutSign, notifySign, type Params, sameSignature } from './gatewaySign';
import { LOOPBACK_HOSTS } from './guard';
import { errorPage, escapeHtml, page } from './html';
import { httpCall } from './httpClient';
import type { OrderRecord, Orders } from './orders';
import { formatMoney, moneyToFen } from './plans';
import { randomDigits } from './random';

export interface GatewayContext {
  readonly settings: DevSettings;
  readonly orders: Orders;
  /** This server's own origin, e.g. http://127.0.0.1:8787. */
  readonly ownOrigin: string;
  readonly port: number;
}

export interface HtmlReply {
  readonly status: number;
  readonly html: string;
}

export const RETURN_PATH = '/return_url.html';
export const PAY_PATH = '/submit.php/pay';
const NOTIFY_PATH = '/webhook/alipay/';
const NOTIFY_TIMEOUT_MS = 10_000;
/** The checkout's fields, every one required, in the order a checkout link writes them. */
export const CHECKOUT_FIELDS = [
  'pid',
  'type',
  'out_trade_no',
  'name',
  'money',
  'sign_type',
  'sign',
  'return_url',
  'notify_url',
];

/** The origins a notify URL may point at: the configured backend, or this server however it was reached. */
export function notifyOrigins(ctx: GatewayContext): string[] {
  const local = LOOPBACK_HOSTS.map((host) => `http://${host}:${ctx.port}`);
  return [ctx.settings.backendOrigin, ctx.ownOrigin, ...local];
}

type CheckoutCheck = { ok: true; order: OrderRecord; params: Params } | { ok: false; problem: string };

/** Checks every parameter of a checkout request, and its signature. */
export function checkCheckout(params: Params, ctx: GatewayContext): CheckoutCheck {
  const missing = CHECKOUT_FIELDS.filter((name) => (params.get(name) ?? '') === '');
  if (missing.length > 0) return { ok: false, problem: `Missing parameters: ${missing.join(', ')}` };
  if (params.get('pid') !== ctx.settings.merchantId) return { ok: false, problem: 'Unknown merchant' };
  if (params.get('type') !== 'alipay') return { ok: false, problem: 'Unsupported payment type' };
  if (params.get('sign_type') !== 'MD5') return { ok: false, problem: 'Unsupported signature type' };
  if (!sameSignature(params.get('sign'), checkoutSign(params, ctx.settings.merchantKey))) {
    return { ok: false, problem: 'The signature does not match' };
  }
  const orderId = params.get('out_trade_no') ?? '';
  const order = ctx.orders.find(orderId);
  if (!order || order.rail !== 'alipay') return { ok: false, problem: 'Unknown order' };
  if (moneyToFen(params.get('money') ?? '') !== order.amount) {
    return { ok: false, problem: 'The amount does not match the order' };
  }
  const notifyUrl = params.get('notify_url') ?? '';
  if (!notifyOrigins(ctx).some((origin) => notifyUrl === `${origin}${NOTIFY_PATH}${orderId}`)) {
    return { ok: false, problem: 'The notify address is not this order’s webhook' };
  }
  return { ok: true, order, params };
}

function checkoutHtml(order: OrderRecord, params: Params, gatewayUrl: string, ctx: GatewayContext): string {
  const money = formatMoney(order.amount);
  const details = `<dl>
<dt>Merchant</dt><dd>${escapeHtml(ctx.settings.merchantId)}</dd>
<dt>Item</dt><dd id="gateway-name">${escapeHtml(params.get('name') ?? '')}</dd>
<dt>Order</dt><dd id="gateway-order">${escapeHtml(order.orderId)}</dd>
<dt>Amount</dt><dd id="gateway-money">¥${escapeHtml(money)}</dd>
</dl>`;
  const alipayLink = `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(gatewayUrl)}`;
  const action =
    order.status === 'paid'
      ? `<p id="gateway-paid">This order has been paid.</p><a class="alt" href="${RETURN_PATH}">Continue</a>`
      : `<form method="post" action="${PAY_PATH}">
<input type="hidden" name="out_trade_no" value="${escapeHtml(order.orderId)}">
<button id="gateway-pay" class="pay" type="submit">Pay ¥${escapeHtml(money)}</button>
</form>
<a id="gateway-open-alipay" class="alt" href="${escapeHtml(alipayLink)}">Open in the Alipay app</a>`;
  return page('Alipay checkout (development)', `<h1>Alipay checkout</h1>\n${details}\n${action}`);
}

/** GET /submit.php: the checkout page, or a 400 error page. `rawQuery` is undecoded. */
export function renderCheckout(params: Params, rawQuery: string, ctx: GatewayContext): HtmlReply {
  const check = checkCheckout(params, ctx);
  if (!check.ok) return { status: 400, html: errorPage(check.problem) };
  ctx.orders.recordCheckout(check.order.orderId, params.get('notify_url') ?? '', params.get('name') ?? '');
  const gatewayUrl = `${ctx.ownOrigin}/submit.php?${rawQuery}`;
  return { status: 200, html: checkoutHtml(check.order, check.params, gatewayUrl, ctx) };
}

/** Where to deliver the notify call: this server directly, or a configured backend on 127.0.0.1. */
function notifyTarget(notifyUrl: string, ctx: GatewayContext): string | undefined {
  let url: URL;
  try {
    url = new URL(notifyUrl);
  } catch {
    return undefined;
  }
  const own = notifyOrigins(ctx).slice(1);
  if (own.includes(url.origin)) return `${ctx.ownOrigin}${url.pathname}`;
  return url.protocol === 'http:' && url.hostname === '127.0.0.1' ? notifyUrl : undefined;
}

/** The notify call a gateway makes after a successful payment, signed with the merchant key. */
export function notifyParams(order: OrderRecord, ctx: GatewayContext): Map<string, string> {
  const params = new Map<string, string>([
    ['pid', ctx.settings.merchantId],
    ['trade_no', `${new Date().toISOString().slice(0, 10).replace(/-/g, '')}${randomDigits(16)}`],
    ['out_trade_no', order.orderId],
    ['type', 'alipay'],
    ['name', order.gatewayName ?? order.name],
    ['money', formatMoney(order.amount)],
    ['trade_status', 'TRADE_SUCCESS'],
  ]);
  params.set('sign', notifySign(params, ctx.settings.merchantKey));
  params.set('sign_type', 'MD5');
  return params;
}

export type PayOutcome = { ok: true } | { ok: false; status: number; problem: string };

/** POST /submit.php/pay: tells the merchant's webhook, then the browser goes to the return page. */
export async function payCheckout(orderId: string, ctx: GatewayContext): Promise<PayOutcome> {
  const order = ctx.orders.find(orderId);
  if (!order || order.rail !== 'alipay' || order.notifyUrl === null) {
    return { ok: false, status: 400, problem: 'Unknown order, or no checkout was opened for it' };
  }
  const target = notifyTarget(order.notifyUrl, ctx);
  if (!target) return { ok: false, status: 400, problem: 'The notify address cannot be reached from here' };
  try {
    const answer = await httpCall(target, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([...notifyParams(order, ctx)]).toString(),
      timeoutMs: NOTIFY_TIMEOUT_MS,
    });
    if (answer.status === 200 && answer.text.trim() === 'success') return { ok: true };
    return { ok: false, status: 502, problem: 'The merchant did not accept the payment notice' };
  } catch {
    return { ok: false, status: 502, problem: 'The merchant’s notify address did not answer' };
  }
}

export function payFailedPage(problem: string): string {
  return errorPage(problem);
}

export function returnPage(): string {
  return page(
    'Payment complete',
    '<h1 id="gateway-complete">Payment complete</h1><p>You can go back to the app now.</p>',
  );
}

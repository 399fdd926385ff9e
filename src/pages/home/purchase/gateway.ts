export const RETURN_PAGE = 'return_url.html';

/** One gateway payment request, before signing. */
export interface GatewayOrder {
  /** Yuan, as written by alipayMoney. */
  readonly money: string;
  /** The plan's display-name key. */
  readonly name: string;
  readonly notifyUrl: string;
  readonly orderId: string;
  readonly merchantId: string;
}

/**
 * Order ids go unencoded into the signed text and the query, so only letters, digits,
 * "-" and "_" are accepted: anything else could add or change query parameters.
 */
export function isSafeOrderId(orderId: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(orderId);
}

/** Fen as yuan: the shortest round-trip decimal, with at least one digit after the point. */
export function alipayMoney(fen: number): string {
  const text = String(fen / 100);
  return text.includes('.') ? text : `${text}.0`;
}

export function notifyUrl(backendOrigin: string, orderId: string): string {
  return `${backendOrigin}/webhook/alipay/${orderId}`;
}

/** The signed pairs in ascending name order, with the merchant key appended directly. */
export function signedText(order: GatewayOrder, merchantKey: string): string {
  const pairs: [string, string][] = [
    ['money', order.money],
    ['name', order.name],
    ['notify_url', order.notifyUrl],
    ['out_trade_no', order.orderId],
    ['pid', order.merchantId],
    ['return_url', RETURN_PAGE],
    ['type', 'alipay'],
  ];
  return pairs.map(([name, value]) => `${name}=${value}`).join('&') + merchantKey;
}

/** The gateway address; values stand unencoded, in the gateway's fixed order. */
export function gatewayUrl(gatewayOrigin: string, order: GatewayOrder, sign: string): string {
  const pairs: [string, string][] = [
    ['pid', order.merchantId],
    ['type', 'alipay'],
    ['out_trade_no', order.orderId],
    ['name', order.name],
    ['money', order.money],
    ['sign_type', 'MD5'],
    ['sign', sign],
    ['return_url', RETURN_PAGE],
    ['notify_url', order.notifyUrl],
  ];
  return `${gatewayOrigin}/submit.php?${pairs.map(([name, value]) => `${name}=${value}`).join('&')}`;
}

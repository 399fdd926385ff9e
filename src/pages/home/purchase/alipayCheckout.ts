import type { Result } from '../../../api/common/result';
import type { Settings } from '../../../config';
import type { Translate } from '../../../i18n';
import type { AppState } from '../../../provider/appState';
import { alipayMoney, gatewayUrl, isSafeOrderId, notifyUrl, signedText } from './gateway';
import { PAYMENT_FAILED_KEY, type PaymentInput } from './payment';

export type GatewaySettings = Pick<
  Settings,
  'gatewayOrigin' | 'merchantId' | 'merchantKey' | 'backendOrigin'
>;

export interface AlipayCheckoutDeps {
  readonly appState: AppState;
  readonly createOrderAlipay: (name: string, amount: number, period: string) => Promise<Result<string>>;
  readonly reportError: (code: number, msg: string) => void;
  readonly translate: Translate;
  readonly gatewaySettings: () => GatewaySettings;
  /** Shows the payment page over the purchase dialog; completes when it has closed. */
  readonly openPaymentPage: (url: string) => Promise<unknown>;
  /** The gateway may take the payment: the account read that shows it confirms it. */
  readonly expectPayment: () => void;
  /** MD5 as 32 lower-case hex digits, for the gateway's signature. */
  readonly loadMd5Hex: () => Promise<(text: string) => string>;
}

class UnsafeOrderIdError extends Error {
  constructor() {
    super('The backend returned an order id that cannot stand unencoded in a URL');
    this.name = 'UnsafeOrderIdError';
  }
}

/** The signed gateway address for one order. The merchant key enters the signature only. */
export function buildGatewayUrl(
  orderId: string,
  input: PaymentInput,
  settings: GatewaySettings,
  md5Hex: (text: string) => string,
): string {
  if (!isSafeOrderId(orderId)) throw new UnsafeOrderIdError();
  const order = {
    money: alipayMoney(input.amount),
    // The gateway gets the key itself; the backend got the translated name.
    name: input.nameKey,
    notifyUrl: notifyUrl(settings.backendOrigin, orderId),
    orderId,
    merchantId: settings.merchantId,
  };
  const sign = md5Hex(signedText(order, settings.merchantKey));
  return gatewayUrl(settings.gatewayOrigin, order, sign);
}

/**
 * The yuan branch: order, signed gateway request, then the payment page until it closes.
 * The busy flag is cleared before the page opens.
 */
export async function payByAlipay(input: PaymentInput, deps: AlipayCheckoutDeps): Promise<void> {
  const { appState } = deps;
  try {
    const name = deps.translate(input.nameKey);
    const order = await deps.createOrderAlipay(name, input.amount, input.planId);
    if (order.error !== undefined) {
      appState.setIsPaying(false);
      deps.reportError(-1, order.error);
      return;
    }
    const url = buildGatewayUrl(order.value, input, deps.gatewaySettings(), await deps.loadMd5Hex());
    appState.setIsPaying(false);
    deps.expectPayment();
    await deps.openPaymentPage(url);
  } catch {
    deps.reportError(-1, deps.translate(PAYMENT_FAILED_KEY));
    appState.setIsPaying(false);
  }
}

import type { AppState } from '../../../provider/appState';
import { payByAlipay, type AlipayCheckoutDeps } from './alipayCheckout';
import { payByCard, type CardPaymentDeps } from './cardPayment';
import { PAYMENT_FAILED_KEY } from './payment';
import { CURRENCY_EURO, CURRENCY_YUAN, euroPrices, productNames, yuanPrices, isPlanId } from './plans';

export type PayDeps = CardPaymentDeps & AlipayCheckoutDeps & { readonly appState: AppState };

/**
 * The pay button's handler. Plan and currency are read once, here; a tap while a payment
 * runs starts another run beside it.
 */
export async function pay(deps: PayDeps): Promise<void> {
  const { appState } = deps;
  appState.setIsPaying(true);
  const planId = appState.productID;
  const currency = appState.currency;
  if (!isPlanId(planId) || (currency !== CURRENCY_EURO && currency !== CURRENCY_YUAN)) {
    // The dialog only ever stores known values; anything else cannot be priced.
    deps.reportError(-1, deps.translate(PAYMENT_FAILED_KEY));
    appState.setIsPaying(false);
    return;
  }
  const nameKey = productNames[planId];
  if (currency === CURRENCY_EURO) {
    await payByCard({ nameKey, amount: euroPrices[planId], planId }, deps);
  } else {
    await payByAlipay({ nameKey, amount: yuanPrices[planId], planId }, deps);
  }
}

import type { AppState } from '../../../provider/appState';
import { payByAlipay, type AlipayCheckoutDeps } from './alipayCheckout';
import { payByCard, type CardPaymentDeps } from './cardPayment';
import { CURRENCY_EURO, euroPrices, productNames, yuanPrices } from './plans';

export type PayDeps = CardPaymentDeps & AlipayCheckoutDeps & { readonly appState: AppState };

/**
 * The pay button's handler. Plan and currency are read once, here; a tap while a payment
 * runs starts another run beside it.
 */
export async function pay(deps: PayDeps): Promise<void> {
  const { appState } = deps;
  appState.setIsPaying(true);
  const planId = appState.productID;
  const nameKey = productNames[planId];
  if (appState.currency === CURRENCY_EURO) {
    await payByCard({ nameKey, amount: euroPrices[planId], planId }, deps);
  } else {
    await payByAlipay({ nameKey, amount: yuanPrices[planId], planId }, deps);
  }
}

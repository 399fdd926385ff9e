import {
  StripeProvider,
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
} from '@stripe/stripe-react-native';
import type { ReactElement } from 'react';

import type { PaymentSheet, PaymentSheetHostProps } from './types';

/** A sheet outcome other than success; carries Stripe's code, never the client secret. */
export class PaymentSheetError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentSheetError';
  }
}

export const paymentSheet: PaymentSheet = {
  async init(params) {
    const { error } = await initPaymentSheet({
      paymentIntentClientSecret: params.clientSecret,
      merchantDisplayName: params.merchantDisplayName,
      style: 'alwaysDark',
      customFlow: false,
      allowsDelayedPaymentMethods: false,
      returnURL: params.returnURL,
    });
    if (error) throw new PaymentSheetError(error.code, error.message);
  },
  async present() {
    const result = await presentPaymentSheet();
    if (result.error) throw new PaymentSheetError(result.error.code, result.error.message);
    if (result.didCancel) throw new PaymentSheetError('Canceled', 'The payment sheet was cancelled');
  },
};

/** Gives the card SDK its publishable key; run once at start-up. */
export async function initCardPayments(publishableKey: string): Promise<void> {
  await initStripe({ publishableKey });
}

export function CardPaymentsProvider({
  publishableKey,
  children,
}: {
  publishableKey: string;
  children: ReactElement | ReactElement[];
}) {
  return <StripeProvider publishableKey={publishableKey}>{children}</StripeProvider>;
}

/** The SDK draws its own sheet on Android. */
export function PaymentSheetHost(_props: PaymentSheetHostProps) {
  return null;
}

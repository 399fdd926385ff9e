import type { ReactNode } from 'react';

import { DevCardSheetHost } from './DevCardSheetHost';
import { DevCardSheet } from './devCardSheet';
import type { PaymentSheet, PaymentSheetHostProps } from './types';

// Web stand-in: the card SDK does not run in a browser. A clearly labelled development
// sheet settles the payment intent through the development backend.
const devSheet = new DevCardSheet();

export const paymentSheet: PaymentSheet = {
  init: (params) => devSheet.init(params),
  present: () => devSheet.present(),
};

/** Nothing to set up in a browser. */
export async function initCardPayments(_publishableKey: string): Promise<void> {}

export function CardPaymentsProvider({ children }: { publishableKey: string; children: ReactNode }) {
  return <>{children}</>;
}

/** Mount once at the root, above the navigation container. */
export function PaymentSheetHost({ frame }: PaymentSheetHostProps) {
  return <DevCardSheetHost sheet={devSheet} frame={frame} />;
}

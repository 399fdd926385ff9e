import { useSyncExternalStore, type ReactNode } from 'react';

import { lazyLoad } from '../../lib/lazyLoad';
import { DevCardSheet } from './devCardSheet';
import type { PaymentSheet, PaymentSheetHostProps } from './types';

// Web stand-in: the card SDK does not run in a browser. A clearly labelled development
// sheet settles the payment intent through the development backend.
const devSheet = new DevCardSheet();

// The sheet's drawing is loaded when a payment starts, not at start-up.
const host = lazyLoad(async () => (await import('./DevCardSheetHost')).drawDevCardSheet);

export const paymentSheet: PaymentSheet = {
  async init(params) {
    await devSheet.init(params);
    host.load().catch(() => undefined);
  },
  // A host that cannot be loaded fails the payment, which says so.
  async present() {
    await host.load();
    return devSheet.present();
  },
};

/** Nothing to set up in a browser. */
export async function initCardPayments(_publishableKey: string): Promise<void> {}

export function CardPaymentsProvider({ children }: { publishableKey: string; children: ReactNode }) {
  return <>{children}</>;
}

/** Mount once at the root, above the navigation container. Draws nothing until a payment starts. */
export function PaymentSheetHost({ frame }: PaymentSheetHostProps) {
  const draw = useSyncExternalStore(host.subscribe, host.current, host.current);
  return draw ? draw(devSheet, frame) : null;
}

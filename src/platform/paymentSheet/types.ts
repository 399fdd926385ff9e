import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PaymentSheetParams {
  readonly clientSecret: string;
  readonly merchantDisplayName: string;
  readonly returnURL: string;
}

/** The card payment sheet. */
export interface PaymentSheet {
  /** Resolves when the sheet is ready; rejects when it cannot be set up. */
  init(params: PaymentSheetParams): Promise<void>;
  /** Resolves only when the payment went through; rejects on cancel or failure. */
  present(): Promise<void>;
}

/**
 * The app's dialog layer, handed to a sheet that the app draws itself, so that it takes
 * focus and hides what lies behind like every other dialog.
 */
export type DialogFrameComponent = ComponentType<{
  readonly label: string;
  readonly onBack?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}>;

export interface PaymentSheetHostProps {
  readonly frame: DialogFrameComponent;
}

export interface PaymentWebViewProps {
  /** The page to load with GET and no extra headers. */
  readonly url: string;
  /**
   * Asked for every navigation of the main frame and of sub-frames; resolves true to let
   * it proceed, false to prevent it.
   */
  readonly onNavigationRequest: (url: string) => Promise<boolean> | boolean;
  /** A resource failed to load; the argument is the platform's description. */
  readonly onResourceError: (description: string) => void;
  readonly testID?: string;
}

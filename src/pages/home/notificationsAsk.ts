import type { NotificationAccess, NotificationPermission } from '../../platform/notificationPermission/types';

/**
 * Whether to ask for notifications now. Asked at the first connect, once the system has
 * allowed the VPN, and only where the system asks at all; once asked, never again,
 * whatever the answer was.
 */
export function shouldAskForNotifications(access: NotificationAccess, askedBefore: boolean): boolean {
  return access === 'not_granted' && !askedBefore;
}

export interface NotificationAskDeps {
  readonly permission: NotificationPermission;
  /** The app's own explanation first; resolves true when the user chose to go on. */
  readonly explain: () => Promise<boolean>;
}

/**
 * The ask, for the connection control to call when a tunnel it asked for comes up.
 * Never rejects: without notifications the app works all the same.
 */
export function notificationAsker(deps: NotificationAskDeps): () => Promise<void> {
  let inFlight: Promise<void> | undefined;
  const ask = async (): Promise<void> => {
    const { permission } = deps;
    if (!shouldAskForNotifications(await permission.access(), await permission.wasAsked())) return;
    // Marked before anything is shown: a refusal, or a way out of the explanation, is final.
    await permission.markAsked();
    if (await deps.explain().catch(() => false)) await permission.request();
  };
  return () => {
    inFlight ??= ask()
      .catch(() => undefined)
      .finally(() => {
        inFlight = undefined;
      });
    return inFlight;
  };
}

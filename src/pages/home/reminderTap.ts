// A tap on a reminder opens the purchase dialog. It waits for the navigation, and then a
// moment longer: the return to the foreground closes the top-most dialog, and a tap that
// brings the app back arrives at about the same time.

export const TAP_SETTLE_MS = 600;
const READY_POLL_MS = 100;
/** A navigation not ready by then never will be in this run. */
const READY_GIVE_UP_MS = 30_000;

export interface ReminderTapDeps {
  readonly onOpen: (listener: () => void) => () => void;
  readonly isReady: () => boolean;
  /** The name of the top-most route, when the navigation has one. */
  readonly topRoute: () => string | undefined;
  readonly openPurchase: () => void;
  readonly setTimeout: (fn: () => void, ms: number) => void;
}

export function openPurchaseOnReminderTap(deps: ReminderTapDeps): () => void {
  let waiting = false;
  const openOnceSettled = () => {
    deps.setTimeout(() => {
      waiting = false;
      if (deps.topRoute() !== 'Purchase') deps.openPurchase();
    }, TAP_SETTLE_MS);
  };
  const whenReady = (waited: number) => {
    if (deps.isReady()) openOnceSettled();
    else if (waited < READY_GIVE_UP_MS)
      deps.setTimeout(() => whenReady(waited + READY_POLL_MS), READY_POLL_MS);
    else waiting = false;
  };
  return deps.onOpen(() => {
    // Two taps in a row open one dialog.
    if (waiting) return;
    waiting = true;
    whenReady(0);
  });
}

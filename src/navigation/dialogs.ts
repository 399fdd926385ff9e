import { CommonActions, StackActions } from '@react-navigation/native';

import { navigationRef, SCREEN_ROUTES, type DialogRouteName, type RootStackParamList } from './routes';

// A dialog is a stack route whose opener awaits its result. The promise settles exactly
// once: with the result given to closeDialog, or with undefined when the route goes away
// any other way (back action, barrier, return to the foreground).

type Settle = (result: unknown) => void;

const pending = new Map<string, Settle>();
let counter = 0;

type ParamsOf<R extends DialogRouteName> = Omit<RootStackParamList[R], 'dialogId'>;

/** Opens a dialog route; resolves with its result when it closes, however it closes. */
export function openDialog<T>(
  route: 'LocationPicker' | 'Purchase' | 'VpnConsent' | 'NotificationConsent',
): Promise<T | undefined>;
export function openDialog<T>(route: 'AlipayPage', params: ParamsOf<'AlipayPage'>): Promise<T | undefined>;
export function openDialog<T>(route: 'Notice', params: ParamsOf<'Notice'>): Promise<T | undefined>;
export function openDialog<T>(route: DialogRouteName, params?: object): Promise<T | undefined> {
  counter += 1;
  const dialogId = `${route}-${counter}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(dialogId, resolve as Settle);
    if (!navigationRef.isReady()) {
      settleDialog(dialogId, undefined);
      return;
    }
    navigationRef.dispatch(StackActions.push(route, { ...(params ?? {}), dialogId }));
  });
}

/** Resolves the opener's promise; later calls for the same id do nothing. */
export function settleDialog(dialogId: string, result: unknown): void {
  const settle = pending.get(dialogId);
  if (!settle) return;
  pending.delete(dialogId);
  settle(result);
}

function findRouteKey(dialogId: string): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  const route = state?.routes.find(
    (r) => (r.params as { dialogId?: string } | undefined)?.dialogId === dialogId,
  );
  return route?.key;
}

/** Whether the dialog's route is still on the stack. */
export function isDialogOpen(dialogId: string): boolean {
  return findRouteKey(dialogId) !== undefined;
}

/**
 * Closes that dialog's route, wherever it is in the stack, with a result. Closes nothing
 * else: a dialog that is already gone only settles.
 */
export function closeDialog(dialogId: string, result?: unknown): void {
  settleDialog(dialogId, result);
  const key = findRouteKey(dialogId);
  if (key) navigationRef.dispatch({ ...CommonActions.goBack(), source: key });
}

/**
 * The back action: closes the top-most dialog, else leaves a screen above the home
 * screen (the help screen). The home screen and the base page stay.
 */
export function goBackFromTop(): boolean {
  if (closeTopRouteAboveHome()) return true;
  if (!navigationRef.isReady()) return false;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const top = routes[routes.length - 1];
  if (!top || top.name === 'Home' || top.name === 'Base') return false;
  navigationRef.dispatch({ ...CommonActions.goBack(), source: top.key });
  return true;
}

/**
 * Closes the top-most route above the home screen, once. Returns whether one was closed.
 * The home screen and the base page are never closed here.
 */
export function closeTopRouteAboveHome(): boolean {
  if (!navigationRef.isReady()) return false;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const top = routes[routes.length - 1];
  if (!top || SCREEN_ROUTES.includes(top.name as DialogRouteName)) return false;
  navigationRef.dispatch({ ...CommonActions.goBack(), source: top.key });
  return true;
}

import { AppErrorEvent, eventBus } from '../../api/common/events';
import { getSelectedServerByLocation, getUserInfo } from '../../api/user/account';
import { getSettings } from '../../config';
import { translate } from '../../i18n';
import { closeTopRouteAboveHome, openDialog } from '../../navigation/dialogs';
import { appLifecycle } from '../../platform/lifecycle';
import { vpnService } from '../../platform/vpn';
import { AppState } from '../../provider/appState';
import { askNotificationsOnce } from './appNotifications';
import { ConnectionController } from './connectionController';

let controller: ConnectionController | undefined;

// The controller's own notices, told apart from the HTTP client's while a call is in flight.
const own = new WeakSet<AppErrorEvent>();

function reportError(code: number, msg: string): void {
  const event = new AppErrorEvent(code, msg);
  own.add(event);
  eventBus().fire(event);
}

function hearNotices(): () => readonly { code: number; msg: string }[] {
  const heard: { code: number; msg: string }[] = [];
  const subscription = eventBus().on(AppErrorEvent, (event) => {
    if (!own.has(event)) heard.push({ code: event.code, msg: event.msg });
  });
  return () => {
    subscription.cancel();
    return heard;
  };
}

/** The app's one connection control over the platform's services, created at first use. */
export function appConnection(): ConnectionController {
  controller ??= new ConnectionController({
    appState: AppState.instance,
    vpn: vpnService,
    lifecycle: appLifecycle,
    getUserInfo: () => getUserInfo(),
    getSelectedServerByLocation: (location) => getSelectedServerByLocation(location),
    reportError,
    translate,
    closeTopRouteAboveHome,
    eapUser: () => getSettings().eapUser,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    print: (line) => console.log(line),
    now: () => Date.now(),
    explainConsent: async () => (await openDialog<boolean>('VpnConsent')) === true,
    hearNotices,
    afterConsent: () => void askNotificationsOnce(),
  });
  return controller;
}

import { reportError } from '../../api/common/events';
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
    afterConsent: () => void askNotificationsOnce(),
  });
  return controller;
}

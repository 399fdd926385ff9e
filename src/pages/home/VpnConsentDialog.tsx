import type { StackScreenProps } from '@react-navigation/stack';

import { translate } from '../../i18n';
import type { RootStackParamList } from '../../navigation/routes';
import { fadeDialogOptions } from '../../navigation/transitions';
import { ExplainerDialog } from './ExplainerDialog';

export const vpnConsentRouteOptions = fadeDialogOptions;

/**
 * Shown before the first connect, and again after a refused consent: says that the
 * system is about to ask and why. Closes with true for "Continue".
 */
export function VpnConsentScreen({ route }: StackScreenProps<RootStackParamList, 'VpnConsent'>) {
  return (
    <ExplainerDialog
      dialogId={route.params.dialogId}
      prefix="consent"
      texts={{
        title: translate('vpn_consent_title'),
        text: translate('vpn_consent_text'),
        notNow: translate('vpn_consent_not_now'),
        continue: translate('vpn_consent_continue'),
      }}
    />
  );
}

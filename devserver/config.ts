// The development backend reads the very file the app is built from, so both ends agree
// on the shared constant, the merchant values and the EAP user.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseSettings } from '../src/settingsSchema';

export interface DevSettings {
  readonly sharedConstant: string;
  readonly merchantId: string;
  readonly merchantKey: string;
  readonly gatewayOrigin: string;
  readonly backendOrigin: string;
  readonly eapUser: string;
}

export const DEFAULT_CONFIG_PATH = path.join(__dirname, '..', 'config', 'development.json');

/** Reads and validates the settings file; errors name the setting, never its value. */
export function loadDevSettings(file: string = DEFAULT_CONFIG_PATH): DevSettings {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const all = parseSettings(raw);
  return {
    sharedConstant: all.sharedConstant,
    merchantId: all.merchantId,
    merchantKey: all.merchantKey,
    gatewayOrigin: all.gatewayOrigin,
    backendOrigin: all.backendOrigin,
    eapUser: all.eapUser,
  };
}

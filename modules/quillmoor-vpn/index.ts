import { requireOptionalNativeModule } from 'expo';
import { VPN_MODULE_NAME, type QuillmoorVpnNativeModule } from './VpnContract';

// The interface, the event, the states and the reasons are generated from contract.json,
// as the Kotlin side's VpnContract.kt is.
export * from './VpnContract';

/** The native module, or null where it is not linked (web, Expo Go). */
const QuillmoorVpn = requireOptionalNativeModule<QuillmoorVpnNativeModule>(VPN_MODULE_NAME);

export default QuillmoorVpn;

import { locationPickerRouteOptions } from './pages/home/LocationPicker';
import { alipayRouteOptions } from './pages/home/purchase/AlipayPage';
import { purchaseRouteOptions } from './pages/home/purchase/PurchaseDialog';
import { vpnConsentRouteOptions } from './pages/home/VpnConsentDialog';
import { notificationConsentRouteOptions } from './pages/home/NotificationConsentDialog';
import { lazyRouteOptions } from './router';

// The payment page's web view is native; only the page module's options matter here.
jest.mock('./platform/webView', () => ({ PaymentWebView: () => null }));

describe('screens loaded on first use', () => {
  test.each([
    ['LocationPicker', locationPickerRouteOptions],
    ['Purchase', purchaseRouteOptions],
    ['AlipayPage', alipayRouteOptions],
    ['VpnConsent', vpnConsentRouteOptions],
    ['NotificationConsent', notificationConsentRouteOptions],
  ] as const)('%s opens with the transition its screen module gives', (route, options) => {
    expect(lazyRouteOptions[route]).toBe(options);
  });
});

// The backend's four endpoints, written once: the app's calls, the development backend
// and the tests all take them from here.
export const ENDPOINTS = {
  userInfo: '/vpn/getvpnuseraccount_v3',
  selectedServer: '/vpn/get_selected_server_by_location_v3',
  alipayOrder: '/create-order-alipay/live',
  paymentIntent: '/create-payment-intent/live',
} as const;

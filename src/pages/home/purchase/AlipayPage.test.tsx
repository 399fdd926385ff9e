import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PaymentWebViewProps } from '../../../platform/webView/types';
import { FakeUrlLauncher } from '../../../../test/fakes/urlLauncher';
import { AlipayPageScreen } from './AlipayPage';
import { appPaymentPageDeps } from './appPurchaseDeps';
import type { PaymentPageDeps } from './paymentPage';

jest.mock('./appPurchaseDeps', () => ({ appPaymentPageDeps: jest.fn() }));

const mockClose = jest.fn();
jest.mock('../../../navigation/dialogs', () => ({
  closeDialog: (...args: unknown[]) => mockClose(...args),
  settleDialog: jest.fn(),
}));

const mockWebView: { props?: PaymentWebViewProps } = {};
jest.mock('../../../platform/webView', () => ({
  PaymentWebView: (props: PaymentWebViewProps) => {
    mockWebView.props = props;
    return null;
  },
}));

const URL = 'https://gw.test/submit.php?pid=1&sign=abc';

function setup() {
  const refreshUserInfo = jest.fn(async () => undefined);
  const reportError = jest.fn();
  const deps = jest.fn((dialogId: string): PaymentPageDeps => ({
    alipayWebDomain: 'alipay.com',
    launcher: new FakeUrlLauncher(() => false),
    reportError,
    translate: (key) => `T[${key}]`,
    refreshUserInfo,
    closePage: () => mockClose(dialogId),
    print: jest.fn(),
  }));
  const props = {
    route: { key: 'AlipayPage-1', name: 'AlipayPage', params: { dialogId: 'AlipayPage-3', url: URL } },
    navigation: {},
  } as unknown as Parameters<typeof AlipayPageScreen>[0];
  jest.mocked(appPaymentPageDeps).mockImplementation(deps);
  render(<AlipayPageScreen {...props} />);
  const web = mockWebView.props;
  if (!web) throw new Error('no web view');
  return { web, refreshUserInfo, reportError, deps };
}

beforeEach(() => mockClose.mockClear());

test('loads the gateway URL inside the white page box', () => {
  const { web, deps } = setup();
  expect(web.url).toBe(URL);
  expect(deps).toHaveBeenCalledWith('AlipayPage-3');
  expect(screen.getByTestId('alipay-page')).toBeTruthy();
});

test('a tap on the dimmed area closes the page', () => {
  setup();
  fireEvent.press(screen.getByTestId('alipay-barrier'));
  expect(mockClose).toHaveBeenCalledWith('AlipayPage-3');
});

test('the return page refreshes and closes this page; an Alipay address stays', async () => {
  const { web, refreshUserInfo, reportError } = setup();
  expect(web.onNavigationRequest('alipays://platformapi/startapp')).toBe(false);
  await act(async () => undefined);
  expect(reportError).toHaveBeenCalledWith(-1, 'T[alipay_app_not_installed]');
  expect(mockClose).not.toHaveBeenCalled();
  expect(web.onNavigationRequest('https://gw.test/return_url.html')).toBe(false);
  expect(refreshUserInfo).toHaveBeenCalledTimes(1);
  expect(mockClose).toHaveBeenCalledWith('AlipayPage-3');
});

test('a resource error closes this page', () => {
  const { web, reportError } = setup();
  web.onResourceError('net::ERR_TIMED_OUT');
  expect(reportError).toHaveBeenCalledWith(-1, 'net::ERR_TIMED_OUT');
  expect(mockClose).toHaveBeenCalledWith('AlipayPage-3');
});

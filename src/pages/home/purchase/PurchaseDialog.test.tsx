import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserInfo } from '../../../api/user/records';
import { appPayDeps } from './appPurchaseDeps';
import { PurchaseDialogScreen } from './PurchaseDialog';
import { at, flush, makePayKit } from '../../../../test/purchaseKit';

// The app's own services are never used here; the card SDK has no native side in tests.
jest.mock('./appPurchaseDeps', () => ({ appPayDeps: jest.fn() }));
jest.mock('../../../i18n', () => ({
  translate: (key: string) => `T[${key}]`,
  translateCount: (key: string, count: number) => `T[${key}:${count}]`,
}));

const mockClose = jest.fn();
jest.mock('../../../navigation/dialogs', () => ({
  closeDialog: (...args: unknown[]) => mockClose(...args),
  settleDialog: jest.fn(),
}));

function setup() {
  const { deps, sheet, ...kit } = makePayKit();
  const props = {
    route: { key: 'Purchase-1', name: 'Purchase', params: { dialogId: 'Purchase-7' } },
    navigation: {},
  } as unknown as Parameters<typeof PurchaseDialogScreen>[0];
  jest.mocked(appPayDeps).mockReturnValue(deps);
  render(<PurchaseDialogScreen {...props} />);
  return { ...kit, deps };
}

const colour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const priceOf = (planId: string) => screen.getByTestId(`purchase-price-${planId}`).props.children;

beforeEach(() => mockClose.mockClear());

test('a fresh state: 1_week and RMB highlighted, yuan prices, translated labels with colons', () => {
  setup();
  expect(colour('purchase-plan-1_week')).toBe('#0167B3');
  expect(colour('purchase-plan-1_month')).not.toBe('#0167B3');
  expect(colour('purchase-currency-rmb')).toBe('#0167B3');
  expect(colour('purchase-currency-eur')).not.toBe('#0167B3');
  expect(['1_week', '1_month', 'half_year', '1_year'].map(priceOf)).toEqual([
    '￥ 15.98 RMB',
    '￥ 39.89 RMB',
    '￥ 169.78 RMB',
    '￥ 269.67 RMB',
  ]);
  expect(screen.getByText('T[1_month_access]:')).toBeTruthy();
  expect(screen.getByText('T[select_package]:')).toBeTruthy();
  expect(screen.getByText('T[valid_till]:')).toBeTruthy();
  expect(screen.getByText('T[RMB]')).toBeTruthy();
  expect(screen.getByTestId('purchase-valid-till-value').props.children).toBe('-');
  expect(colour('purchase-valid-till')).toBe('#008F51');
  expect(screen.queryByTestId('purchase-pay-spinner')).toBeNull();
});

test('EUR and a plan row change the shared state, and the dialog follows at once', () => {
  const t = setup();
  fireEvent.press(screen.getByTestId('purchase-currency-eur'));
  expect(t.appState.currency).toBe(2);
  expect(priceOf('1_year')).toBe('€ 29.99 EUR');
  expect(colour('purchase-currency-eur')).toBe('#0167B3');
  fireEvent.press(screen.getByTestId('purchase-plan-half_year'));
  expect(t.appState.productID).toBe('half_year');
  expect(colour('purchase-plan-half_year')).toBe('#0167B3');
  expect(colour('purchase-plan-1_week')).not.toBe('#0167B3');
  expect(t.deps.createPaymentIntent).not.toHaveBeenCalled();
  expect(mockClose).not.toHaveBeenCalled();
});

test('the busy flag, from wherever it is set, turns the pay button grey with the spinner', () => {
  const t = setup();
  act(() => t.appState.setIsPaying(true));
  expect(colour('purchase-pay')).not.toBe('#0167B3');
  expect(screen.getByTestId('purchase-pay-spinner')).toBeTruthy();
  act(() => t.appState.setIsPaying(false));
  expect(colour('purchase-pay')).toBe('#0167B3');
  expect(screen.queryByTestId('purchase-pay-spinner')).toBeNull();
});

test('pay runs the handler with the current selection, also while busy', async () => {
  const t = setup();
  fireEvent.press(screen.getByTestId('purchase-currency-eur'));
  fireEvent.press(screen.getByTestId('purchase-pay'));
  await act(flush);
  expect(t.appState.isPaying).toBe(true);
  fireEvent.press(screen.getByTestId('purchase-plan-1_year'));
  fireEvent.press(screen.getByTestId('purchase-pay'));
  await act(flush);
  expect(t.deps.createPaymentIntent).toHaveBeenNthCalledWith(1, '1_week_access', 169, '1_week');
  expect(t.deps.createPaymentIntent).toHaveBeenNthCalledWith(2, '1_year_access', 2999, '1_year');
});

test.each(['purchase-close', 'purchase-close-icon'])('%s closes this dialog', (testID) => {
  setup();
  fireEvent.press(screen.getByTestId(testID));
  expect(mockClose).toHaveBeenCalledWith('Purchase-7');
});

test('an expiry before the server time shows red; the expiry is written out', () => {
  const t = setup();
  act(() => t.appState.setUserInfo(new UserInfo('u', at(0), at(1_000_000), at(2_000_000), [])));
  expect(colour('purchase-valid-till')).toBe('#FF0000');
  expect(screen.getByTestId('purchase-valid-till-value').props.children).toMatch(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
});

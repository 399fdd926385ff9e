import { act, render, screen } from '@testing-library/react-native';

import { reportError, reportSuccess } from '../api/common/events';
import { toastColors } from '../theme';
import { BasePage } from './BasePage';
import { ToastHost } from './ToastHost';
import { SUCCESS_TOAST_DURATION_MS, TOAST_DURATION_MS } from './toastStore';

jest.mock('../navigation/dialogs', () => ({ openDialog: jest.fn(async () => 'ok') }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const delivered = () => act(() => jest.advanceTimersByTimeAsync(0));

test('a failure gives a red toast, a confirmation a green one that stays longer', async () => {
  render(
    <>
      <BasePage />
      <ToastHost />
    </>,
  );
  reportError(-1, 'The payment failed or was cancelled.');
  reportSuccess('Device ID copied');
  await delivered();

  const failure = screen.getByTestId('toast');
  expect(failure).toHaveTextContent('The payment failed or was cancelled.');
  expect(failure).toHaveStyle({ backgroundColor: '#F44336' });
  expect(failure.props.accessibilityRole).toBe('alert');
  const success = screen.getByTestId('toast-success');
  expect(success).toHaveTextContent('Device ID copied');
  expect(success).toHaveStyle({ backgroundColor: toastColors.successBackground });
  expect(success.props.role).toBe('status');

  await act(() => jest.advanceTimersByTimeAsync(TOAST_DURATION_MS));
  expect(screen.queryByTestId('toast')).toBeNull();
  expect(screen.getByTestId('toast-success')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(SUCCESS_TOAST_DURATION_MS - TOAST_DURATION_MS));
  expect(screen.queryByTestId('toast-success')).toBeNull();
});

test('every confirmation gets its own toast', async () => {
  render(
    <>
      <BasePage />
      <ToastHost />
    </>,
  );
  reportSuccess('one');
  reportSuccess('two');
  await delivered();
  expect(screen.getAllByTestId('toast-success')).toHaveLength(2);
  expect(screen.getByText('one')).toBeOnTheScreen();
  expect(screen.getByText('two')).toBeOnTheScreen();
});

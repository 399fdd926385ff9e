/*
 * Checks how PaymentWebView wires the native web view, with react-native-webview replaced by a
 * component that draws nothing. The mock stores the props it was last rendered with, and the tests
 * call those props as the platform would: for a navigation request, a load error or an HTTP error.
 * Scripts the component injects end up in mockInject, which the tests share and which is cleared
 * before each one.
 */
import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { WebView } from 'react-native-webview';

import { PaymentWebView } from './index.native';

type WebViewProps = ComponentProps<typeof WebView>;

const mockProps: { current?: WebViewProps } = {};
const mockInject = jest.fn();

// Jest hoists this call above the imports, so the factory may use outer variables only if their
// names start with `mock`, and it fetches React itself.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef(function MockWebView(props: WebViewProps, ref) {
      mockProps.current = props;
      // PaymentWebView reaches the web view through its ref; without this handle `webView.current`
      // would stay null and no injection would be seen.
      useImperativeHandle(ref, () => ({ injectJavaScript: mockInject }));
      return null;
    }),
  };
});

function mount(onNavigationRequest: (url: string) => Promise<boolean> | boolean) {
  const onResourceError = jest.fn();
  render(
    <PaymentWebView
      url="https://gw.test/submit.php?pid=1"
      onNavigationRequest={onNavigationRequest}
      onResourceError={onResourceError}
    />,
  );
  const props = mockProps.current;
  if (!props) throw new Error('web view not rendered');
  return { props, onResourceError };
}

const request = (url: string) =>
  ({ url }) as Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

beforeEach(() => mockInject.mockClear());

test('loads the URL with JavaScript, one window, every scheme through the callback, on white', () => {
  const { props } = mount(() => true);
  expect(props.source).toEqual({ uri: 'https://gw.test/submit.php?pid=1' });
  expect(props.javaScriptEnabled).toBe(true);
  expect(props.setSupportMultipleWindows).toBe(false);
  expect(props.originWhitelist).toEqual(['*']);
  expect(props.style).toMatchObject({ backgroundColor: '#FFFFFF' });
});

test.each([true, false])('a synchronous answer %s is given at once', (answer) => {
  const decide = jest.fn(() => answer);
  const { props } = mount(decide);
  expect(props.onShouldStartLoadWithRequest?.(request('alipays://x'))).toBe(answer);
  expect(decide).toHaveBeenCalledWith('alipays://x');
});

test('an asynchronous "navigate" is prevented, then loaded and let through once', async () => {
  const decide = jest.fn(async () => true);
  const { props } = mount(decide);
  expect(props.onShouldStartLoadWithRequest?.(request('https://gw.test/next'))).toBe(false);
  await Promise.resolve();
  await Promise.resolve();
  expect(mockInject).toHaveBeenCalledWith('window.location.href = "https://gw.test/next"; true;');
  // The allowed answer put the address into `allowOnce`; this request takes it out again and
  // passes without a second call to `decide`. A further request for the same address would ask the
  // rule anew.
  expect(props.onShouldStartLoadWithRequest?.(request('https://gw.test/next'))).toBe(true);
  expect(decide).toHaveBeenCalledTimes(1);
});

test('an asynchronous "prevent" loads nothing', async () => {
  const { props } = mount(async () => false);
  expect(props.onShouldStartLoadWithRequest?.(request('https://gw.test/next'))).toBe(false);
  await Promise.resolve();
  expect(mockInject).not.toHaveBeenCalled();
});

test('load, sub-resource and HTTP errors arrive as descriptions without the address', () => {
  const { props, onResourceError } = mount(() => true);
  // The address carries a `sign` parameter; the exact argument lists compared below would differ
  // if it reached the callback.
  const base = {
    url: 'https://gw.test/submit.php?sign=abc',
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };
  props.onError?.({ nativeEvent: { ...base, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } } as never);
  props.onLoadSubResourceError?.({
    nativeEvent: { ...base, code: -11, description: 'net::ERR_SSL' },
  } as never);
  props.onHttpError?.({ nativeEvent: { ...base, statusCode: 400, description: 'Bad Request' } } as never);
  expect(onResourceError.mock.calls).toEqual([
    ['net::ERR_NAME_NOT_RESOLVED'],
    ['net::ERR_SSL'],
    ['HTTP 400: Bad Request'],
  ]);
});

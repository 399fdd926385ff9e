import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { httpErrorDescription } from './descriptions';
import type { PaymentWebViewProps } from './types';

// Every scheme reaches our navigation callback: with the default list the web view would
// hand "alipays://" to the platform by itself.
const ALL_ORIGINS = ['*'];

export function PaymentWebView({ url, onNavigationRequest, onResourceError, testID }: PaymentWebViewProps) {
  const webView = useRef<WebView>(null);
  // Addresses whose asynchronous answer was "navigate": let through on the next request.
  const allowOnce = useRef(new Set<string>());

  const onShouldStartLoadWithRequest = useCallback(
    (request: WebViewNavigation): boolean => {
      if (allowOnce.current.delete(request.url)) return true;
      const answer = onNavigationRequest(request.url);
      if (typeof answer === 'boolean') return answer;
      // The platform wants its answer now: prevent, and go there later if allowed.
      void answer.then(
        (allowed) => {
          if (!allowed) return;
          allowOnce.current.add(request.url);
          webView.current?.injectJavaScript(`window.location.href = ${JSON.stringify(request.url)}; true;`);
        },
        () => undefined,
      );
      return false;
    },
    [onNavigationRequest],
  );

  return (
    <WebView
      ref={webView}
      testID={testID}
      source={{ uri: url }}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      setSupportMultipleWindows={false}
      style={styles.web}
      containerStyle={styles.web}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onError={(event) => onResourceError(event.nativeEvent.description)}
      onLoadSubResourceError={(event) => onResourceError(event.nativeEvent.description)}
      onHttpError={(event) =>
        onResourceError(httpErrorDescription(event.nativeEvent.statusCode, event.nativeEvent.description))
      }
    />
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: '#FFFFFF' },
});

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_UNREADABLE, httpErrorDescription } from './descriptions';
import { interceptNavigations } from './frameNavigation';
import type { PaymentWebViewProps } from './types';

/** The status of the document's own response, where the browser tells it. */
function responseStatus(frameWindow: Window): number | undefined {
  const [entry] = frameWindow.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const status = (entry as { responseStatus?: unknown } | undefined)?.responseStatus;
  return typeof status === 'number' && status > 0 ? status : undefined;
}

/** Escape is the web build's back action; keys pressed inside the frame never reach the app. */
function forwardBackKey(doc: Document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
  };
  doc.addEventListener('keyup', onKey);
  return () => doc.removeEventListener('keyup', onKey);
}

// Web stand-in: an iframe on the gateway's origin (the page's own on web). Clicks and
// submits inside it are put through the rule before they happen; navigations made by
// script are checked when their page has loaded.
export function PaymentWebView({ url, onNavigationRequest, onResourceError, testID }: PaymentWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef({ onNavigationRequest, onResourceError });
  useLayoutEffect(() => {
    callbacks.current = { onNavigationRequest, onResourceError };
  });
  // The page loads its address once; later navigations belong to the frame.
  const [initialUrl] = useState(url);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    let detach: (() => void) | undefined;
    let loads = 0;
    const decide = (address: string) => callbacks.current.onNavigationRequest(address);

    const onLoad = () => {
      detach?.();
      detach = undefined;
      loads += 1;
      const frameWindow = frame.contentWindow;
      let doc: Document | null = null;
      let href = '';
      try {
        doc = frame.contentDocument;
        href = frameWindow?.location.href ?? '';
      } catch {
        doc = null;
      }
      if (!doc || !frameWindow || !href || href === 'about:blank') {
        callbacks.current.onResourceError(PAGE_UNREADABLE);
        return;
      }
      // A page reached by script: the rule decides now; "prevent" leaves it to the rule.
      if (loads > 1 && decide(href) === false) return;
      const status = responseStatus(frameWindow);
      if (status !== undefined && status >= 400) {
        callbacks.current.onResourceError(httpErrorDescription(status));
        return;
      }
      const stopIntercepting = interceptNavigations(doc, decide, (next) => {
        frameWindow.location.href = next;
      });
      const stopForwarding = forwardBackKey(doc);
      detach = () => {
        stopIntercepting();
        stopForwarding();
      };
    };
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      detach?.();
    };
  }, []);

  return (
    <View style={styles.box} testID={testID}>
      <iframe ref={frameRef} src={initialUrl} title="payment" style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF' } as const;

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#FFFFFF' },
});

import { RETURN_PAGE } from './gateway';

/** What the payment page does with an address the web view asks to open. */
export type NavigationDecision = 'launch' | 'close' | 'navigate';

/** Rules in order: Alipay addresses go to the launcher, the return page closes, the rest loads. */
export function decideNavigation(url: string, alipayWebDomain: string): NavigationDecision {
  if (url.startsWith('alipays://') || url.includes(alipayWebDomain)) return 'launch';
  if (url.endsWith(RETURN_PAGE)) return 'close';
  return 'navigate';
}

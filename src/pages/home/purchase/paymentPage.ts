import type { Translate } from '../../../i18n';
import type { UrlLauncher } from '../../../platform/urlLauncher/types';
import { RETURN_PAGE } from './gateway';

export const ALIPAY_NOT_INSTALLED_KEY = 'alipay_app_not_installed';

/** What the payment page does with an address the web view asks to open. */
export type NavigationDecision = 'launch' | 'close' | 'navigate';

/** Rules in order: Alipay addresses go to the launcher, the return page closes, the rest loads. */
export function decideNavigation(url: string, alipayWebDomain: string): NavigationDecision {
  if (url.startsWith('alipays://') || url.includes(alipayWebDomain)) return 'launch';
  if (url.endsWith(RETURN_PAGE)) return 'close';
  return 'navigate';
}

export interface PaymentPageDeps {
  readonly alipayWebDomain: string;
  readonly launcher: UrlLauncher;
  readonly reportError: (code: number, msg: string) => void;
  readonly translate: Translate;
  /** Reloads the account; started and not awaited. */
  readonly refreshUserInfo: () => Promise<void>;
  /** Closes this payment page only; nothing when it is already gone. */
  readonly closePage: () => void;
  readonly print: (line: string) => void;
}

export interface NavigationAnswer {
  /** True to let the web view go there. */
  readonly allow: boolean;
  /** Work that goes on after the answer (the launcher), for callers that want to wait. */
  readonly done: Promise<void>;
}

/**
 * The payment page's web-view callbacks. Every branch's answer is known at once, so the
 * answer is given synchronously and the launcher work follows it.
 */
export function createPaymentPageHandlers(deps: PaymentPageDeps) {
  async function handOver(url: string): Promise<void> {
    let opened = false;
    try {
      if (await deps.launcher.canLaunch(url)) {
        await deps.launcher.launch(url);
        opened = true;
      }
    } catch {
      opened = false;
    }
    if (!opened) deps.reportError(-1, deps.translate(ALIPAY_NOT_INSTALLED_KEY));
  }

  function decide(url: string): NavigationAnswer {
    switch (decideNavigation(url, deps.alipayWebDomain)) {
      case 'launch':
        return { allow: false, done: handOver(url) };
      case 'close':
        deps.refreshUserInfo().catch(() => undefined);
        deps.closePage();
        return { allow: false, done: Promise.resolve() };
      case 'navigate':
        return { allow: true, done: Promise.resolve() };
    }
  }

  function onResourceError(description: string): void {
    deps.reportError(-1, description);
    deps.print(`error:${description}`);
    deps.closePage();
  }

  return {
    decide,
    onNavigationRequest: (url: string): boolean => decide(url).allow,
    onResourceError,
  };
}

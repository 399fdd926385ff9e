/*
 * Runs a table of failures against the app in a browser and checks that the user sees the expected
 * notices, in order and in number. A row names the action that meets the failure, the server
 * faults to set up and the toasts or dialogs to expect. meet() installs a recorder in the page,
 * sets the faults and performs the action; the test then compares what was recorded with the row.
 * The recorder must be in place before the action, and a fault before the request it should hit.
 * English runs the whole table, Chinese only the rows with a translated text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ENDPOINTS } from '../src/api/user/endpoints';
import { expectAccessible } from './axe';
import { openHome, sharedBackend, type App, type Fault } from './harness';
import {
  LOCALES,
  SEEN_RECORDER,
  isTranslated,
  seenSettled,
  textIn,
  type Language,
  type Text,
} from './pages/conformance';
import type { HomeScreen } from './pages/home';
import { PurchasePage } from './pages/purchase';

// The behaviour table of failures: for each one, every notice the user sees, in order. Each
// event is its own toast (a -998 the notice dialog); the HTTP client's handlers fire theirs
// and the caller fires its own with the call's error text. Rows are data; additions are
// tested beside this table, never by changing a row.

const VPN_CONNECT = '/__dev/vpn/connect';

/** Where the failure happens: what the user does to meet it. */
type Trigger = 'start' | 'connect' | 'card' | 'card-cancel' | 'card-paid' | 'alipay' | 'alipay-app';

/**
 * One failure and what it must show. A row with an empty faults list, such as the cancelled card
 * sheet, gets its failure from the user's action alone.
 */
interface Row {
  readonly name: string;
  readonly trigger: Trigger;
  readonly faults: readonly Fault[];
  /** What is seen, in order: a toast's or the notice dialog's text. */
  readonly seen: readonly (readonly ['toast' | 'dialog', Text])[];
  /** A console line the failure prints. */
  readonly printed?: string;
  /**
   * Names a screenshot; the accessibility check also runs only for rows that set it.
   */
  readonly shot?: string;
}

/**
 * Marks a text as a translation key, looked up per language by textIn(). A plain string in a row
 * is a fixed text, expected word for word.
 */
const key = (name: string) => ({ key: name });
/**
 * The const assertion keeps the pair a tuple with a literal first member; widened to an array it
 * would not fit Row.seen.
 */
const toast = (text: Text) => ['toast', text] as const;
const dialog = (text: Text) => ['dialog', text] as const;

/**
 * Where the client's handler and the caller show the same message it is listed twice, since
 * repeated toasts are not merged. The order is that of display, not of cause: for HTTP 998 the
 * caller's toast comes before the dialog because the dialog opens late. The two lookup rows that
 * differ only in a capital S show that just the exact text "Service expired" gets the translated
 * wording.
 */
const ROWS: readonly Row[] = [
  // The account read at start, through every answer the HTTP client's handlers know.
  {
    name: 'account read: an answer with code -3 and a message',
    trigger: 'start',
    faults: [{ path: ENDPOINTS.userInfo, code: -3, msg: 'Account locked' }],
    seen: [toast('Account locked'), toast('Account locked')],
  },
  {
    name: 'account read: an answer with code -3 and no message',
    trigger: 'start',
    faults: [{ path: ENDPOINTS.userInfo, code: -3 }],
    seen: [toast('network error'), toast(key('error_bad_request'))],
  },
  {
    name: 'account read: an answer with code 498 and no data',
    trigger: 'start',
    faults: [{ path: ENDPOINTS.userInfo, code: 498 }],
    seen: [toast('auth error'), toast(key('error_bad_request'))],
  },
  {
    name: 'account read: an answer with code 0, a message and no data',
    trigger: 'start',
    faults: [{ path: ENDPOINTS.userInfo, code: 0, msg: 'Come back later' }],
    seen: [toast('Come back later')],
  },
  {
    name: 'account read: an answer without a code, with a message',
    trigger: 'start',
    faults: [{ path: ENDPOINTS.userInfo, msg: 'No code here' }],
    seen: [toast('No code here')],
  },
  {
    name: 'account read: an answer with code -998 and a message',
    trigger: 'start',
    faults: [{ path: ENDPOINTS.userInfo, code: -998, msg: 'Maintenance tonight' }],
    // The caller's toast at once; the notice dialog 400 ms after its event.
    seen: [toast('Maintenance tonight'), dialog('Maintenance tonight')],
  },
  {
    name: 'account read: HTTP 500',
    trigger: 'start',
    faults: [{ path: ENDPOINTS.userInfo, status: 500 }],
    seen: [toast('network error'), toast(key('failure_server_error'))],
    printed: '500 -- Internal Server Error',
  },
  {
    name: 'account read: HTTP 498',
    trigger: 'start',
    faults: [{ path: ENDPOINTS.userInfo, status: 498 }],
    seen: [toast('auth error'), toast(key('failure_request_refused'))],
  },
  {
    name: 'account read: HTTP 998',
    trigger: 'start',
    faults: [{ path: ENDPOINTS.userInfo, status: 998 }],
    seen: [toast(key('failure_server_error')), dialog('network error')],
  },
  {
    name: 'account read: no answer',
    trigger: 'start',
    faults: [{ path: ENDPOINTS.userInfo, drop: true }],
    seen: [toast('network error'), toast(key('failure_no_connection'))],
    shot: 'failed-account-read',
  },
  {
    name: 'account read: an HTML page under a text type',
    trigger: 'start',
    faults: [{ path: ENDPOINTS.userInfo, contentType: 'text/html', body: '<h1>Welcome</h1>' }],
    seen: [toast(key('failure_unreadable_answer'))],
  },
  // A connect.
  {
    name: 'connect: the server lookup answers "Service expired"',
    trigger: 'connect',
    faults: [{ path: ENDPOINTS.selectedServer, code: -1, msg: 'Service expired' }],
    seen: [toast('Service expired'), toast(key('error_service_expired'))],
    shot: 'service-expired',
  },
  {
    name: 'connect: the server lookup answers another error',
    trigger: 'connect',
    faults: [{ path: ENDPOINTS.selectedServer, code: -1, msg: 'service expired' }],
    seen: [toast('service expired'), toast('service expired')],
  },
  {
    name: 'connect: the server lookup gets no answer',
    trigger: 'connect',
    faults: [{ path: ENDPOINTS.selectedServer, drop: true }],
    seen: [toast('network error'), toast(key('failure_no_connection'))],
  },
  {
    name: 'connect: the platform reports the error state',
    trigger: 'connect',
    faults: [
      {
        path: VPN_CONNECT,
        status: 403,
        contentType: 'application/json',
        body: { ok: false, error: 'authentication failed' },
      },
    ],
    seen: [toast(key('vpn_error'))],
  },
  // The payments.
  {
    name: 'card payment: the payment intent is refused',
    trigger: 'card',
    faults: [{ path: ENDPOINTS.paymentIntent, code: -3, msg: 'Card payments are paused' }],
    seen: [toast('Card payments are paused'), toast('Card payments are paused')],
  },
  {
    name: 'card payment: the payment intent gets HTTP 500',
    trigger: 'card',
    faults: [{ path: ENDPOINTS.paymentIntent, status: 500 }],
    seen: [toast('network error'), toast(key('failure_server_error'))],
  },
  {
    name: 'card payment: the sheet is cancelled',
    trigger: 'card-cancel',
    faults: [],
    seen: [toast(key('payment_failed_or_canceled_error'))],
  },
  {
    name: 'card payment: the account read after a successful payment fails',
    trigger: 'card-paid',
    faults: [{ path: ENDPOINTS.userInfo, code: -3, msg: 'Try again later' }],
    seen: [toast('Try again later'), toast('Try again later')],
  },
  {
    name: 'Alipay checkout: the order is refused',
    trigger: 'alipay',
    faults: [{ path: ENDPOINTS.alipayOrder, code: -3, msg: 'Alipay is paused' }],
    seen: [toast('Alipay is paused'), toast('Alipay is paused')],
  },
  {
    name: 'Alipay checkout: the order gets no answer',
    trigger: 'alipay',
    faults: [{ path: ENDPOINTS.alipayOrder, drop: true }],
    seen: [toast('network error'), toast(key('failure_no_connection'))],
  },
  {
    name: 'Alipay payment page: the Alipay app cannot be opened',
    trigger: 'alipay-app',
    faults: [],
    seen: [toast(key('alipay_app_not_installed'))],
  },
];

const backend = sharedBackend();

/** Meets the row's failure: the faults apply to the next requests of their paths. */
async function meet(app: App, home: HomeScreen, row: Row): Promise<void> {
  const page = app.page;
  const purchase = new PurchasePage(page);
  if (row.trigger === 'start') {
    // The app starts again with the recorder in place before its own script.
    for (const fault of row.faults) await app.dev.fault(fault);
    // An init script runs before the page's own scripts, but only on later loads, hence the
    // reload. That reload also causes the account read that the faults, already set, are waiting
    // for.
    await page.addInitScript({ content: SEEN_RECORDER });
    await page.reload();
    return;
  }
  // For the other triggers the page is already running, so the recorder goes straight into it, and
  // notices from the start of the app stay out of the list.
  await page.evaluate(SEEN_RECORDER);
  if (row.trigger === 'connect') {
    for (const fault of row.faults) await app.dev.fault(fault);
    await home.mainButton.click();
    return;
  }
  await purchase.open();
  // Card rows pay in euros; the Alipay rows keep the currency the dialog opens with.
  const card = row.trigger === 'card' || row.trigger === 'card-cancel' || row.trigger === 'card-paid';
  if (card) await purchase.currencyButton('eur').click();
  // A card-paid row faults the account read, and a fault meets the next request of its path. Set
  // now, it could be used up by a read before the payment, so it waits until the sheet has been
  // paid.
  if (row.trigger !== 'card-paid') for (const fault of row.faults) await app.dev.fault(fault);
  await purchase.payButton.click();
  if (row.trigger === 'card-cancel' || row.trigger === 'card-paid') {
    await purchase.cardSheetShown();
    await page.getByTestId(row.trigger === 'card-paid' ? 'cardsheet-pay' : 'cardsheet-cancel').click();
  }
  // The account is read again 2 s after the sheet's success: the fault meets that read.
  if (row.trigger === 'card-paid') for (const fault of row.faults) await app.dev.fault(fault);
  // No fault is set for this row; its toast comes from this button inside the gateway page.
  if (row.trigger === 'alipay-app') await purchase.gateway.locator('#gateway-open-alipay').click();
}

for (const language of ['en', 'zh'] as const satisfies readonly Language[]) {
  // Fixed texts read the same in both languages: the Chinese rows are those that differ.
  const rows =
    language === 'en' ? ROWS : ROWS.filter((row) => row.seen.some(([, text]) => isTranslated(text)));

  describe(`${language}: every failure, every notice, in order`, () => {
    for (const row of rows) {
      test(row.name, async () => {
        const { app, home } = await openHome({ backend, locale: LOCALES[language] });
        try {
          await meet(app, home, row);
          // Gives lines such as "toast: Maintenance tonight" followed by "dialog: Maintenance
          // tonight", so kind, text and position are compared together.
          const expected = row.seen.map(([kind, text]) => `${kind}: ${textIn(language, text)}`);
          const shown = await seenSettled(app.page, expected.length);
          // A strict comparison of the whole list: a notice too many, one missing or two swapped
          // all fail.
          assert.deepEqual(shown, expected);
          if (row.printed !== undefined) assert.ok(app.console.includes(row.printed), row.printed);
          if (row.shot !== undefined) {
            // The language prefix keeps the two runs apart, as in en-service-expired and
            // zh-service-expired.
            await app.shot(`${language}-${row.shot}`);
            await expectAccessible(app.page, { allow: ['color-contrast'] });
          }
        } finally {
          // Runs after a failed test too: the backend is shared, so an unused fault or an open
          // tunnel would carry over to the next row.
          await backend.dev.clearFaults();
          await backend.dev.dropTunnels();
          await app.close();
        }
      });
    }
  });
}

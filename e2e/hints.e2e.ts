import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { launchApp, sharedBackend, type App, type Fault, type LaunchOptions } from './harness';
import { PHONE_200 } from './pages/fit';
import { HomeScreen } from './pages/home';
import { NoticeDialog } from './pages/notice';

// The explanation beside Retry and under the status says what failed: the server's own
// notice, a server error, no answer at all, a refused device. Only a missing answer tells
// the user to check their connection, and it is said once.

const ACCOUNT_PATH = '/vpn/getvpnuseraccount_v3';
const SERVER_PATH = '/vpn/get_selected_server_by_location_v3';
const locale = (language: 'en' | 'zh'): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'assets', 'locale', `${language}.json`), 'utf8'));
const TEXTS = { en: locale('en'), zh: locale('zh') };
type Language = keyof typeof TEXTS;
// The product's own colours: white on its green, red and grey stays below 4.5 : 1 by design.
const PRODUCT_COLOURS = ['color-contrast'];
const NOTICE = 'Your account is being reviewed. Write to support.';

const backend = sharedBackend();

function t(language: Language, key: string, message?: string): string {
  const text = TEXTS[language][key];
  assert.ok(text !== undefined, key);
  return message === undefined ? text : text.replace('{message}', message);
}

interface Config {
  readonly language: Language;
  readonly name: string;
  readonly options: Omit<LaunchOptions, 'backend'>;
}

const CONFIGS: readonly Config[] = [
  { language: 'en', name: 'phone', options: { locale: 'en-US' } },
  { language: 'zh', name: '200%', options: { locale: 'zh-CN', screen: PHONE_200 } },
];

interface Row {
  readonly name: string;
  readonly fault: Omit<Fault, 'path'>;
  /** The explanation's key, and the notice's text where it quotes one. */
  readonly hint: readonly [string, string?];
  readonly notice?: boolean;
}

const ROWS: readonly Row[] = [
  {
    name: "the server's own notice",
    fault: { code: -998, msg: NOTICE },
    hint: ['hint_server_notice', NOTICE],
    notice: true,
  },
  { name: 'HTTP 503', fault: { status: 503 }, hint: ['failure_server_error'] },
  {
    name: 'a negative code of the backend',
    fault: { code: -5, msg: 'db busy' },
    hint: ['failure_server_error'],
  },
  { name: 'a refused device', fault: { code: 498, msg: 'auth' }, hint: ['hint_account_refused'] },
  { name: 'no answer at all', fault: { drop: true }, hint: ['failure_no_connection'] },
];

/** The two sentences as one line, as the card writes them. */
function oneLine(lead: string, detail: string): string {
  return /[。！？]$/.test(lead) ? `${lead}${detail}` : `${lead} ${detail}`;
}

async function dismissNotice(app: App): Promise<void> {
  const notice = new NoticeDialog(app.page);
  await notice.shown();
  assert.equal(await notice.message.innerText(), NOTICE);
  await notice.ok.click();
  await notice.dialog.waitFor({ state: 'detached' });
}

async function look(app: App, name: string): Promise<void> {
  await app.shot(name);
  await expectAccessible(app.page, { allow: PRODUCT_COLOURS });
}

const CHECK_CONNECTION = { en: /check your (internet )?connection/i, zh: /检查网络连接/ };

for (const c of CONFIGS) {
  describe(`${c.language}, ${c.name}: the explanation names the failure`, () => {
    for (const row of ROWS) {
      test(`${row.name}: beside Retry, then under the status after a connect`, async () => {
        await backend.dev.fault({ path: ACCOUNT_PATH, times: 1000, ...row.fault });
        const app = await launchApp({ ...c.options, backend });
        const home = new HomeScreen(app.page);
        try {
          await home.retry.waitFor();
          if (row.notice) await dismissNotice(app);
          const detail = t(c.language, ...row.hint);
          assert.equal(await home.text(home.retryDetail), detail);
          const line = await home.text(home.retryHint);
          assert.equal(line, oneLine(t(c.language, 'account_read_failed'), detail));
          // An answer came: nothing about the user's connection, and never said twice.
          const tellsConnection = CHECK_CONNECTION[c.language].test(line);
          assert.equal(tellsConnection, row.hint[0] === 'failure_no_connection', line);
          assert.equal(line.split(t(c.language, 'account_read_failed')).length, 2, line);
          await look(app, `${c.language}-${c.name}-read-${row.hint[0]}`);

          // The same failure on the connect's server lookup, told under the status.
          await backend.dev.clearFaults();
          await home.retry.click();
          await home.mainButton.getByText(t(c.language, 'connect'), { exact: true }).waitFor();
          await backend.dev.fault({ path: SERVER_PATH, times: 1000, ...row.fault });
          await home.mainButton.click();
          if (row.notice) await dismissNotice(app);
          await home.tunnelFailure.waitFor();
          assert.equal(await home.text(home.tunnelFailure), detail);
          await look(app, `${c.language}-${c.name}-connect-${row.hint[0]}`);
        } finally {
          await backend.dev.clearFaults();
          await app.close();
        }
      });
    }
  });
}

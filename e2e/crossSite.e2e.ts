// Other web pages against the development backend, in Chromium: a page served on another
// loopback port tries the requests a browser lets any page send, and a DNS name rebound to
// 127.0.0.1 tries to read an account. No app screen is shown here.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { type DevServer, startDevServer } from '../devserver/server';
import { chromiumPath } from './chromium';
import { DevClient } from './harness';
import { ENDPOINTS } from '../src/api/user/endpoints';

const DEVICE = 'c0ffee0011223344';
const ACCOUNT_PATH = ENDPOINTS.userInfo;
const REBOUND_NAME = 'rebind.test';
const FORGED_FAULT = { path: ACCOUNT_PATH, code: -3, msg: 'forged notice' };

/** What the other site's page does, as text: tsx's helpers do not exist in the page. */
function attackPage(target: string): string {
  const fault = JSON.stringify(FORGED_FAULT);
  // A text/plain form whose single field spells out a JSON object.
  const fieldName = fault.slice(0, -1) + ',"pad":"';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>elsewhere</title></head><body>
<iframe name="sink" title="sink"></iframe>
<form id="form" method="post" enctype="text/plain" action="${target}/__dev/faults" target="sink">
<input type="hidden" name='${fieldName}' value='"}'></form>
<script>
window.results = {};
const target = ${JSON.stringify(target)};
const settle = (name, promise) =>
  promise.then(() => { window.results[name] = 'sent'; }, (e) => { window.results[name] = 'blocked: ' + e.name; });
window.attack = async () => {
  await settle('reset', fetch(target + '/__dev/reset', { method: 'POST', mode: 'no-cors' }));
  await settle('textFault', fetch(target + '/__dev/faults', {
    method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: ${JSON.stringify(fault)},
  }));
  await settle('jsonFault', fetch(target + '/__dev/faults', {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: ${JSON.stringify(fault)},
  }));
  await settle('read', fetch(target + '/__dev/accounts/${DEVICE}').then((r) => r.text()));
  window.results.beacon = navigator.sendBeacon(target + '/__dev/reset', 'x') ? 'queued' : 'refused';
  const loaded = new Promise((resolve) => document.querySelector('iframe').addEventListener('load', resolve));
  document.getElementById('form').submit();
  await loaded;
  return window.results;
};
</script></body></html>`;
}

describe('other web pages and the development backend', () => {
  let backend: DevServer;
  let dev: DevClient;
  let elsewhere: Server;
  let elsewhereOrigin: string;
  let browser: Browser;

  before(async () => {
    backend = await startDevServer({ port: 0, db: ':memory:', quiet: true });
    dev = new DevClient(backend.origin);
    elsewhere = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(attackPage(backend.origin));
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        // A name that resolves to loopback, as a rebound DNS name would.
        `--host-resolver-rules=MAP ${REBOUND_NAME} 127.0.0.1`,
      ],
    });
  });

  after(async () => {
    await browser.close();
    await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
    await backend.close();
  });

  /** Statuses of the backend's answers to the page, by method and path. */
  function recordAnswers(page: Page): string[] {
    const seen: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.port === String(backend.port)) {
        seen.push(`${response.request().method()} ${url.pathname} ${response.status()}`);
      }
    });
    return seen;
  }

  test('a page on another loopback port can neither reset, fault nor read it', async () => {
    await dev.clearFaults();
    await dev.putAccount(DEVICE, { locations: ['tokyo'] });
    const page = await browser.newPage();
    try {
      const answers = recordAnswers(page);
      await page.goto(`${elsewhereOrigin}/`);
      const results = await page.evaluate<Record<string, string>>('window.attack()');
      // The beacon goes out on its own time.
      await page.waitForTimeout(300);

      // JSON needs the preflight this server never grants: the browser does not send it.
      assert.match(results.jsonFault ?? '', /^blocked/);
      // A read is answered, but without a CORS grant the browser keeps the answer from the page.
      assert.match(results.read ?? '', /^blocked/);
      assert.deepEqual(answers.filter((a) => a.startsWith('POST')).sort(), [
        'POST /__dev/faults 403',
        'POST /__dev/faults 403',
        'POST /__dev/reset 403',
        'POST /__dev/reset 403',
      ]);

      // Nothing changed: the account is there and no fault waits.
      assert.equal((await dev.getAccount(DEVICE)).locations.length, 1);
      const { body } = await dev.request<{ cleared: number }>('DELETE', '/__dev/faults');
      assert.equal(body.cleared, 0);
    } finally {
      await page.close();
    }
  });

  test('a DNS name rebound to 127.0.0.1 reads no account', async () => {
    await dev.clearFaults();
    await dev.putAccount(DEVICE, { locations: ['tokyo'] });
    const page = await browser.newPage();
    try {
      const rebound = `http://${REBOUND_NAME}:${backend.port}`;
      const answer = await page.goto(`${rebound}/__dev/accounts/${DEVICE}`);
      assert.equal(answer?.status(), 421);
      const text = (await answer?.text()) ?? '';
      assert.doesNotMatch(text, /password/);
      assert.equal((await page.goto(`${rebound}/return_url.html`))?.status(), 421);
    } finally {
      await page.close();
    }
  });

  test('another site may not frame the server’s pages; a page of the server may', async () => {
    /** Frames the target in the open page: the frame's address and text once it has loaded. */
    const framed = async (page: Page, target: string): Promise<{ url: string; text: string }> => {
      await page.evaluate(`new Promise((resolve) => {
        document.getElementById('probe')?.remove();
        const frame = document.createElement('iframe');
        frame.id = 'probe';
        frame.onload = () => resolve();
        frame.src = ${JSON.stringify(target)};
        document.body.appendChild(frame);
      })`);
      const frame = await (await page.$('#probe'))?.contentFrame();
      assert.ok(frame, 'no frame');
      return { url: frame.url(), text: await frame.evaluate<string>('document.body?.innerText ?? ""') };
    };
    const page = await browser.newPage();
    try {
      await page.goto(`${elsewhereOrigin}/`);
      const foreign = await framed(page, `${backend.origin}/return_url.html`);
      // Chromium leaves a frame the answer forbids without the page.
      assert.notEqual(foreign.url, `${backend.origin}/return_url.html`);
      assert.doesNotMatch(foreign.text, /Payment complete/);

      await page.goto(`${backend.origin}/return_url.html`);
      const own = await framed(page, `${backend.origin}/return_url.html`);
      assert.equal(own.url, `${backend.origin}/return_url.html`);
      assert.match(own.text, /Payment complete/);
    } finally {
      await page.close();
    }
  });

  test('a page of the server itself still may: the same JSON fault is taken', async () => {
    await dev.clearFaults();
    await dev.putAccount(DEVICE, { locations: ['tokyo'] });
    const page = await browser.newPage();
    try {
      const answers = recordAnswers(page);
      await page.goto(`${backend.origin}/return_url.html`);
      const status = await page.evaluate<number>(`fetch('/__dev/faults', {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: ${JSON.stringify(JSON.stringify(FORGED_FAULT))},
      }).then((r) => r.status)`);
      assert.equal(status, 200);
      assert.deepEqual(answers, ['GET /return_url.html 200', 'POST /__dev/faults 200']);
      const { body } = await dev.request<{ cleared: number }>('DELETE', '/__dev/faults');
      assert.equal(body.cleared, 1);
    } finally {
      await page.close();
    }
  });
});

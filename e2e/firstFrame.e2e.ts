import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { launchApp, sharedBackend } from './harness';

interface Drawn {
  readonly id: string;
  readonly status: string;
}

// Page source, set up before the app's scripts: every DOM change that alters the device
// id field or the status is kept, from the first one that draws the id field.
const RECORDER = `(() => {
  const drawn = [];
  window.__drawn = drawn;
  const text = (id) => document.querySelector('[data-testid="' + id + '"]')?.textContent?.trim() ?? null;
  new MutationObserver(() => {
    const id = text('home-device-id');
    if (id === null) return;
    const status = text('home-status') ?? '';
    const last = drawn[drawn.length - 1];
    if (!last || last.id !== id || last.status !== status) drawn.push({ id, status });
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

describe('the first frame', () => {
  const backend = sharedBackend();

  for (const locale of ['en-US', 'zh-CN']) {
    test(`${locale}: the home screen opens with the device id; the account follows in the next change`, async () => {
      const app = await launchApp({ backend, locale });
      try {
        await app.page.getByTestId('home-device-id').getByText(app.deviceId).waitFor();
        // A start with the id already stored, as on every start after the first.
        await app.page.addInitScript(RECORDER);
        await app.page.reload();
        await app.page.waitForFunction(
          `(window.__drawn ?? []).some((d) => d.status !== '' && d.status !== 'Checking' && d.status !== '检查中')`,
        );
        const drawn = (await app.page.evaluate('window.__drawn')) as Drawn[];
        assert.equal(drawn[0]?.id, app.deviceId, `first drawn: ${JSON.stringify(drawn[0])}`);
        assert.ok(
          drawn.every((d) => d.id === app.deviceId),
          `the id never leaves or changes: ${JSON.stringify(drawn)}`,
        );
        assert.equal(drawn.length, 2, `the checking frame, then the account: ${JSON.stringify(drawn)}`);
        await expectAccessible(app.page, { contrast: 'more' });
        await expectAccessible(app.page, { contrast: 'no-preference', allow: ['color-contrast'] });
        await app.shot(`home-${locale}`);
      } finally {
        await app.close();
      }
    });
  }

  for (const [locale, texts, other] of [
    ['en-US', 'en', 'zh'],
    ['zh-CN', 'zh', 'en'],
  ] as const) {
    test(`${locale}: the texts and the envelope's code are requested while the bundle still runs`, async () => {
      const app = await launchApp({ backend, locale });
      try {
        await app.page.getByTestId('home-device-id').getByText(app.deviceId).waitFor();
        const timing = (await app.page.evaluate(`(() => {
          const nav = performance.getEntriesByType('navigation')[0];
          return {
            bundleEnd: nav.domContentLoadedEventStart,
            scripts: performance.getEntriesByType('resource')
              .filter((e) => e.name.endsWith('.js'))
              .map((e) => ({ name: e.name.replace(/^.*\\//, ''), start: e.startTime })),
          };
        })()`)) as { bundleEnd: number; scripts: { name: string; start: number }[] };
        const requested = (prefix: string) => timing.scripts.find((s) => s.name.startsWith(`${prefix}-`));
        // The deferred bundle has run by DOMContentLoaded: a request made before it was
        // made while the app's modules were still being evaluated.
        for (const chunk of [texts, 'envelope']) {
          const script = requested(chunk);
          assert.ok(script, `${chunk} was requested: ${JSON.stringify(timing.scripts)}`);
          assert.ok(
            script.start < timing.bundleEnd,
            `${chunk} requested at ${script.start} ms, the bundle done at ${timing.bundleEnd} ms`,
          );
        }
        assert.equal(requested(other), undefined, `the other language's texts stay unloaded`);
        // Chromium has Web Crypto: the fallback cipher is never fetched.
        assert.equal(requested('noble'), undefined, JSON.stringify(timing.scripts));
      } finally {
        await app.close();
      }
    });
  }
});

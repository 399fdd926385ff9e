/*
 * Checks the axe helper against a small fixture loaded once into a headless Chromium page that the
 * tests share. With contrast emulated as no-preference both faults of the fixture show, first in a
 * thrown message, then as allowed entries of a report. With more contrast the paragraph turns
 * black and only the nameless button is left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { contrastPairs, expectAccessible, runAxe } from './axe';
import { chromiumPath } from './chromium';

// A page with one nameless button (critical) and grey-on-white text that passes only
// when the page is asked for more contrast.
const FIXTURE = `<!doctype html><html lang="en"><head><title>fixture</title><style>
  p { color: #aaaaaa; background: #ffffff; }
  @media (prefers-contrast: more) { p { color: #000000; } }
</style></head><body><main><h1>Fixture</h1><p>Low contrast text</p><button id="nameless"></button></main></body></html>`;

let browser: Browser;
let page: Page;
before(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  page = await browser.newPage();
  await page.setContent(FIXTURE);
});
after(async () => {
  await browser.close();
});

describe('axe helper', () => {
  test('fails with the rule id, impact and target of each violation', async () => {
    // The validator must return true, or assert.rejects itself fails.
    await assert.rejects(expectAccessible(page, { contrast: 'no-preference' }), (error: Error) => {
      assert.match(error.message, /button-name \[critical\]/);
      assert.match(error.message, /#nameless/);
      assert.match(error.message, /color-contrast \[serious\]/);
      assert.match(error.message, /#aaaaaa on #ffffff/);
      return true;
    });
  });

  test('allowed rules are reported apart and do not fail', async () => {
    const report = await expectAccessible(page, {
      contrast: 'no-preference',
      allow: ['button-name', 'color-contrast'],
    });
    assert.deepEqual(report.failing, []);
    // Sorted, so the check does not depend on the order in which axe lists its rules.
    assert.deepEqual(report.allowed.map((v) => v.id).sort(), ['button-name', 'color-contrast']);
    assert.deepEqual(contrastPairs(report.allowed), ['#aaaaaa on #ffffff']);
  });

  test('emulated contrast "more" reaches the page before the run', async () => {
    // runAxe only reports; expectAccessible would throw here, as the button still fails.
    const report = await runAxe(page, { contrast: 'more' });
    assert.deepEqual(
      report.failing.map((v) => v.id),
      ['button-name'],
    );
    // The emulation outlasts the run, so null lifts it from the shared page.
    await page.emulateMedia({ contrast: null });
  });
});

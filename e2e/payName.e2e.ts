import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { expectAccessible } from './axe';
import { sharedBackend, withHome, type App } from './harness';
import { PHONE, PHONE_200, scrollIntoView } from './pages/fit';
import { PurchasePage, type PlanId } from './pages/purchase';

// The pay control names what it pays for screen readers, and a phone zoomed in keeps the
// chosen plan and price in view just above the buttons. The visible texts stay as they are.

const locale = (language: 'en' | 'zh'): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'assets', 'locale', `${language}.json`), 'utf8'));
const TEXTS = { en: locale('en'), zh: locale('zh') };
type Language = keyof typeof TEXTS;
const PRODUCT_COLOURS = ['color-contrast'];
const SHORT: Readonly<Record<PlanId, string>> = {
  '1_week': 'plan_1_week',
  '1_month': 'plan_1_month',
  half_year: 'plan_half_year',
  '1_year': 'plan_1_year',
};

const backend = sharedBackend();

function t(language: Language, key: string, values: Record<string, string> = {}): string {
  const text = TEXTS[language][key];
  assert.ok(text !== undefined, key);
  return Object.entries(values).reduce((out, [name, value]) => out.replace(`{${name}}`, value), text);
}

const named = (language: Language, plan: PlanId, price: string) => ({
  plan: t(language, SHORT[plan]),
  price,
});

async function look(app: App, name: string): Promise<void> {
  await app.shot(name);
  await expectAccessible(app.page, { allow: PRODUCT_COLOURS });
}

for (const language of ['en', 'zh'] as const) {
  const locale = language === 'en' ? 'en-US' : 'zh-CN';

  describe(`${language}: Pay says what it pays`, () => {
    test('phone size: the name carries plan and amount; the visible label stays', async () => {
      await withHome({ backend, locale, screen: PHONE }, async (app) => {
        const p = new PurchasePage(app.page);
        await p.open();
        const cases: [PlanId, 'rmb' | 'eur', string][] = [
          ['1_week', 'rmb', '¥15.98'],
          ['half_year', 'rmb', '¥169.78'],
          ['1_year', 'eur', '€29.99'],
        ];
        for (const [plan, currency, price] of cases) {
          await p.currencyButton(currency).click();
          await p.plan(plan).click();
          assert.equal(
            await p.payButton.getAttribute('aria-label'),
            t(language, 'pay_for', named(language, plan, price)),
          );
          const byRole = app.page.getByRole('button', {
            name: t(language, 'pay_for', named(language, plan, price)),
          });
          assert.equal(await byRole.count(), 1);
          assert.equal((await p.payButton.innerText()).trim(), t(language, 'pay_now'));
        }
        // A window with room shows the plans themselves: no extra line.
        assert.equal(await app.page.getByTestId('purchase-choice').count(), 0);
        await look(app, `${language}-phone`);
      });
    });

    test('200 %: the chosen plan and price stand just above the buttons, in view with Pay', async () => {
      await withHome({ backend, locale, screen: PHONE_200 }, async (app) => {
        const p = new PurchasePage(app.page);
        await p.open();
        await p.plan('1_month').click();
        const choice = app.page.getByTestId('purchase-choice');
        assert.equal(
          await choice.innerText(),
          t(language, 'chosen_plan', named(language, '1_month', '¥39.89')),
        );
        // The plans scroll out of view; the line and Pay stay in it, one above the other.
        await app.page.getByTestId('purchase-valid-till').scrollIntoViewIfNeeded();
        const line = await scrollIntoView(choice);
        const pay = await scrollIntoView(p.payButton);
        assert.ok(line.inView && line.onTop, 'the choice is in view');
        assert.ok(pay.inView, 'Pay is in view');
        assert.ok(line.box.y + line.box.height <= pay.box.y + 1, 'the line is above the buttons');
        await look(app, `${language}-200`);
        await p.currencyButton('eur').click();
        assert.equal(
          await choice.innerText(),
          t(language, 'chosen_plan', named(language, '1_month', '€4.99')),
        );
      });
    });
  });
}

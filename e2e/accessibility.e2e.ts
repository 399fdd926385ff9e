import assert from 'node:assert/strict';
import { after, describe, test, type TestContext } from 'node:test';

import { contrastPairs, expectAccessible } from './axe';
import { eventually, openHome, type App, type LaunchOptions, sharedBackend } from './harness';
import { HomeScreen, rgb } from './pages/home';
import { Keyboard } from './pages/keyboard';
import { PurchasePage } from './pages/purchase';
import { ENDPOINTS } from '../src/api/user/endpoints';

const ACCOUNT_PATH = ENDPOINTS.userInfo;
const DAY_MS = 86_400_000;

// White text on the product's own colours (and the shades beside them), and its reds
// as text: the product's look, kept when no more contrast is asked for.
const PRODUCT_PAIRS = new Set([
  '#ffffff on #008f51',
  '#ffffff on #f44336',
  '#ffffff on #9e9e9e',
  '#ffffff on #8a939b',
  '#ffffff on #e53935',
  '#ffffff on #ff0000',
  '#ff0000 on #2f2827',
  '#f44336 on #ffffff',
]);

const backend = sharedBackend();

const open = (options: Omit<LaunchOptions, 'backend'> = {}) => openHome({ ...options, backend });

const found = new Map<string, string[]>();

/**
 * No critical or serious violation when more contrast is asked for; without it, only
 * colour contrast on the product's own colours.
 */
async function checkScreen(t: TestContext, app: App, name: string): Promise<void> {
  await expectAccessible(app.page, { contrast: 'more' });
  const report = await expectAccessible(app.page, { contrast: 'no-preference', allow: ['color-contrast'] });
  const pairs = contrastPairs(report.allowed);
  found.set(name, pairs);
  t.diagnostic(`${name}: color-contrast without "more": ${pairs.join(', ') || 'none'}`);
  for (const pair of pairs)
    assert.ok(PRODUCT_PAIRS.has(pair), `${name}: ${pair} is not one of the product's own colours`);
}

async function connect(home: HomeScreen): Promise<void> {
  await home.mainButton.click();
  await home.status.getByText('Connected', { exact: true }).waitFor();
}

async function showNotice(app: App): Promise<void> {
  await app.dev.fault({ path: ACCOUNT_PATH, times: 1, code: -998, msg: 'Scheduled maintenance tonight' });
  await app.fireDeepLink('quillmoor://app/alipayreturn');
  await app.page.getByTestId('notice-dialog').waitFor({ timeout: 3000 });
  await app.page.waitForTimeout(200);
}

describe('axe-core on every screen', () => {
  test('home: checking, disconnected, connected; the picker', async (t) => {
    const { app, home } = await open();
    try {
      await app.dev.fault({ path: ACCOUNT_PATH, times: 1, delayMs: 4000 });
      await app.page.reload();
      await home.spinner.waitFor();
      await checkScreen(t, app, 'home, checking');
      await home.waitForAccount(app.deviceId);
      await checkScreen(t, app, 'home, disconnected');
      await home.openPicker();
      await checkScreen(t, app, 'picker');
      await app.pressBack();
      await home.panel.waitFor({ state: 'detached' });
      await connect(home);
      await checkScreen(t, app, 'home, connected');
    } finally {
      await app.close();
    }
  });

  test('purchase dialog, card sheet, payment page', async (t) => {
    const { app } = await open({ account: { expiredTime: new Date(Date.now() + DAY_MS).toISOString() } });
    const p = new PurchasePage(app.page);
    try {
      await p.open();
      await checkScreen(t, app, 'purchase dialog');
      await p.currencyButton('eur').click();
      await p.payButton.click();
      await p.cardSheetShown();
      await checkScreen(t, app, 'card sheet');
      await app.page.getByTestId('cardsheet-cancel').click();
      await p.cardSheet.waitFor({ state: 'detached' });
      await eventually(async () => assert.equal(await p.spinner.count(), 0));
      await p.currencyButton('rmb').click();
      await p.payButton.click();
      await p.alipayPage.waitFor();
      await p.gateway.locator('#gateway-pay').waitFor();
      await checkScreen(t, app, 'payment page');
    } finally {
      await app.close();
    }
  });

  test('notice dialog', async (t) => {
    const { app } = await open();
    try {
      await showNotice(app);
      await checkScreen(t, app, 'notice dialog');
    } finally {
      await app.close();
    }
  });

  test('more contrast changes the colours that fall short, and only when asked', async () => {
    const { app, home } = await open();
    try {
      await app.page.emulateMedia({ contrast: 'no-preference' });
      assert.equal(await home.background(home.mainButton), rgb('#008F51'));
      await app.page.emulateMedia({ contrast: 'more' });
      await eventually(async () => assert.equal(await home.background(home.mainButton), rgb('#006B3C')));
      await app.page.emulateMedia({ contrast: 'no-preference' });
      await eventually(async () => assert.equal(await home.background(home.mainButton), rgb('#008F51')));
    } finally {
      await app.close();
    }
  });

  test('the document language follows the app language', async () => {
    for (const [locale, lang, status] of [
      ['en-US', 'en', 'Disconnected'],
      ['zh-CN', 'zh-CN', '未连接'],
    ] as const) {
      const { app, home } = await open({ locale });
      try {
        assert.equal(await app.page.evaluate(() => document.documentElement.lang), lang);
        assert.equal(await home.text(home.status), status);
        // The fixed Chinese texts of the notice are marked as Chinese in every language.
        await showNotice(app);
        assert.equal(await app.page.getByTestId('notice-ok').getAttribute('lang'), 'zh-CN');
      } finally {
        await app.close();
      }
    }
  });
});

describe('roles, names and states', () => {
  test('buttons, radios with their checked state, named dialogs, a polite status', async () => {
    const { app, home } = await open({
      account: { expiredTime: new Date(Date.now() + DAY_MS).toISOString() },
    });
    const page = app.page;
    try {
      assert.equal(await home.purchaseLink.getAttribute('role'), 'button');
      assert.equal(await home.status.getAttribute('aria-live'), 'polite');
      assert.equal(await page.getByRole('button', { name: 'Connect', exact: true }).count(), 1);

      await home.openPicker();
      assert.equal(await page.getByRole('dialog', { name: 'Server location' }).count(), 1);
      assert.equal(await page.getByRole('radiogroup', { name: 'Server location' }).count(), 1);
      assert.equal(await page.getByRole('radio', { name: 'Tokyo', checked: true }).count(), 1);
      assert.equal(await home.barrier.getAttribute('role'), null);
      assert.equal(await home.barrier.getAttribute('tabindex'), '-1');
      await app.pressBack();
      await home.panel.waitFor({ state: 'detached' });

      const p = new PurchasePage(page);
      await p.open();
      assert.equal(await page.getByRole('dialog', { name: 'Purchase' }).getAttribute('aria-modal'), 'true');
      assert.equal(await page.getByRole('radio', { name: 'RMB', exact: true, checked: true }).count(), 1);
      assert.equal(await page.getByRole('radio', { name: 'EUR', exact: true, checked: false }).count(), 1);
      assert.equal(
        await page.getByRole('radiogroup', { name: 'Select a plan' }).getByRole('radio').count(),
        4,
      );
      assert.equal(await p.plan('1_week').getAttribute('aria-checked'), 'true');
      // Two ways to close, with two names.
      assert.equal(await page.getByRole('button', { name: 'Close', exact: true }).count(), 1);
      assert.equal(await page.getByRole('button', { name: 'Close the dialog' }).count(), 1);
      // While paying: a busy pay button and a named progress indicator.
      await p.currencyButton('eur').click();
      await p.payButton.click();
      await p.cardSheetShown();
      assert.equal(await p.payButton.getAttribute('aria-busy'), 'true');
      assert.equal(await page.getByRole('progressbar', { name: 'Loading' }).count(), 1);
      assert.equal(await page.getByRole('dialog', { name: 'Development card sheet' }).count(), 1);
    } finally {
      await app.close();
    }
  });
});

describe('keyboard', () => {
  test('connect and disconnect with Enter and Space', async () => {
    const { app, home } = await open();
    const keys = new Keyboard(app.page);
    try {
      await keys.tabTo('home-main-button');
      await app.page.keyboard.press('Enter');
      await home.status.getByText('Connected', { exact: true }).waitFor();
      assert.equal(await keys.focusedId(), 'home-main-button');
      await app.page.keyboard.press('Space');
      await home.status.getByText('Disconnected', { exact: true }).waitFor();
    } finally {
      await app.close();
    }
  });

  test('picker: focus enters, Tab stays inside, Space chooses, Escape closes; focus returns', async () => {
    const { app, home } = await open({ account: { locations: ['tokyo', 'singapore', 'london'] } });
    const keys = new Keyboard(app.page);
    try {
      await keys.tabTo('home-change-location');
      await app.page.keyboard.press('Enter');
      await home.panel.waitFor();
      await eventually(async () =>
        assert.ok(await keys.focusInDialog('Server location'), await keys.focused()),
      );
      // The group is one tab stop, its checked entry; the arrows move within it.
      const walk = await keys.tabWalk(3);
      assert.deepEqual(walk, ['picker-entry-0', 'picker-entry-0', 'picker-entry-0']);
      await app.page.keyboard.press('Shift+Tab');
      assert.equal(await keys.focusedId(), 'picker-entry-0');
      await app.page.keyboard.press('ArrowUp');
      assert.equal(await keys.focusedId(), 'picker-entry-2');
      await app.page.keyboard.press('Space');
      await home.panel.waitFor({ state: 'detached' });
      assert.equal(await home.text(home.location), 'London');
      assert.equal(await keys.focusedId(), 'home-change-location');

      await app.page.keyboard.press('Enter');
      await home.panel.waitFor();
      await eventually(async () => assert.ok(await keys.focusInDialog('Server location')));
      await app.pressBack();
      await home.panel.waitFor({ state: 'detached' });
      assert.equal(await home.text(home.location), 'London');
      assert.equal(await keys.focusedId(), 'home-change-location');
    } finally {
      await app.close();
    }
  });

  test('purchase: Enter on the header action, Space on the choices, Tab wraps, Escape and close return focus', async () => {
    const { app, home } = await open({
      account: { expiredTime: new Date(Date.now() + DAY_MS).toISOString() },
    });
    const keys = new Keyboard(app.page);
    const p = new PurchasePage(app.page);
    try {
      await keys.tabTo('home-purchase-link');
      await app.page.keyboard.press('Enter');
      await p.dialog.waitFor();
      await eventually(async () => assert.ok(await keys.focusInDialog('Purchase'), await keys.focused()));

      // Each group is one tab stop, its checked choice; the arrows reach the others.
      await keys.tabTo('purchase-currency-rmb');
      await app.page.keyboard.press('ArrowRight');
      await app.page.keyboard.press('Space');
      assert.equal(await p.currencyButton('eur').getAttribute('aria-checked'), 'true');
      assert.equal(await p.price('1_week').innerText(), '€ 1.69 EUR');
      await keys.tabTo('purchase-plan-1_week');
      await app.page.keyboard.press('ArrowDown');
      await app.page.keyboard.press('ArrowDown');
      await app.page.keyboard.press('Space');
      assert.deepEqual(await p.selectedPlans(), ['half_year']);
      await app.page.keyboard.press('ArrowDown');
      await app.page.keyboard.press('Enter');
      assert.deepEqual(await p.selectedPlans(), ['1_year']);

      // Tab from the last control comes round to the first; the home screen is never reached.
      await keys.tabTo('purchase-pay');
      await app.page.keyboard.press('Tab');
      assert.equal(await keys.focusedId(), 'purchase-close-icon');
      await app.page.keyboard.press('Shift+Tab');
      assert.equal(await keys.focusedId(), 'purchase-pay');
      const walk = await keys.tabWalk(12);
      assert.ok(
        walk.every((id) => id?.startsWith('purchase-')),
        `Tab left the dialog: ${walk.join(', ')}`,
      );

      await app.pressBack();
      await p.dialog.waitFor({ state: 'detached' });
      assert.equal(await keys.focusedId(), 'home-purchase-link');

      // The close icon by keyboard; the choices stay.
      await app.page.keyboard.press('Space');
      await p.dialog.waitFor();
      await keys.tabTo('purchase-close-icon');
      await app.page.keyboard.press('Enter');
      await p.dialog.waitFor({ state: 'detached' });
      assert.equal(await keys.focusedId(), 'home-purchase-link');
      assert.ok(await home.purchaseLink.isVisible());
    } finally {
      await app.close();
    }
  });

  test('card sheet: focus enters it; Escape cancels only the sheet and focus goes back to pay', async () => {
    const { app } = await open({ account: { expiredTime: new Date(Date.now() + DAY_MS).toISOString() } });
    const keys = new Keyboard(app.page);
    const p = new PurchasePage(app.page);
    try {
      await p.open();
      await p.currencyButton('eur').click();
      await p.payButton.focus();
      await app.page.keyboard.press('Enter');
      await p.cardSheetShown();
      assert.ok(await keys.focusInDialog('Development card sheet'), await keys.focused());
      await app.pressBack();
      await p.cardSheet.waitFor({ state: 'detached' });
      assert.equal(await p.dialog.count(), 1, 'the purchase dialog stays');
      assert.equal(await keys.focusedId(), 'purchase-pay');
    } finally {
      await app.close();
    }
  });

  test('notice: focus enters it, Tab reaches its button, Enter closes it; focus returns', async () => {
    const { app } = await open();
    const keys = new Keyboard(app.page);
    try {
      await keys.tabTo('home-change-location');
      await showNotice(app);
      await eventually(async () => assert.ok(await keys.focusInDialog('提示'), await keys.focused()));
      assert.deepEqual(await keys.tabWalk(2), ['notice-ok', 'notice-ok']);
      await app.page.keyboard.press('Enter');
      await app.page.getByTestId('notice-dialog').waitFor({ state: 'detached' });
      assert.equal(await keys.focusedId(), 'home-change-location');
    } finally {
      await app.close();
    }
  });
});

/** Elements whose text does not fit in their box, and whether the page scrolls sideways. */
async function clipped(app: App): Promise<{ boxes: string[]; sideways: boolean }> {
  return app.page.evaluate(() => {
    const boxes = [
      ...document.querySelectorAll<HTMLElement>(
        '[role="button"], button, [role="radio"], [role="heading"], [data-testid]',
      ),
    ]
      .filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0 && !el.closest('iframe'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .filter((el) => (getComputedStyle(el).overflowY === 'visible' ? false : true))
      .map((el) => el.getAttribute('data-testid') ?? el.textContent ?? el.tagName);
    const root = document.scrollingElement ?? document.documentElement;
    return { boxes, sideways: root.scrollWidth > window.innerWidth + 1 };
  });
}

/** Every control lies inside the window horizontally and its text inside the control. */
async function assertFits(app: App, where: string): Promise<void> {
  const result = await clipped(app);
  assert.equal(result.sideways, false, `${where}: the page scrolls sideways`);
  const overflow = await app.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], button, [role="radio"]')]
      .filter((el) => !el.closest('[inert]') && el.getClientRects().length > 0)
      .filter((control) => {
        const b = control.getBoundingClientRect();
        if (b.left < -1 || b.right > window.innerWidth + 1) return true;
        return [...control.querySelectorAll<HTMLElement>('div[dir="auto"]')].some((text) => {
          const a = text.getBoundingClientRect();
          return a.left < b.left - 1 || a.right > b.right + 1 || a.top < b.top - 1 || a.bottom > b.bottom + 1;
        });
      })
      .map((el) => el.getAttribute('data-testid') ?? el.textContent ?? ''),
  );
  assert.deepEqual(overflow, [], `${where}: text outside its control`);
  assert.deepEqual(result.boxes, [], `${where}: clipped boxes`);
}

describe('zoom and wide windows', () => {
  // 200 % zoom of the 412 × 915 phone: half the points, twice the pixels.
  const ZOOMED = { width: 206, height: 457, deviceScaleFactor: 2 };

  test('200 % zoom: nothing clipped, the home screen scrolls to its main button, dialogs fit', async () => {
    const { app, home } = await open({
      screen: ZOOMED,
      account: { expiredTime: new Date(Date.now() + DAY_MS).toISOString() },
    });
    try {
      await assertFits(app, 'home');
      await app.shot('zoom-200-home');
      const box = await home.mainButton.boundingBox();
      assert.ok(box && box.y + box.height > ZOOMED.height, 'the main button starts below the fold');
      // The list scrolls like a user scrolls it: the wheel over the cards.
      await app.page.mouse.move(ZOOMED.width / 2, ZOOMED.height / 2);
      await app.page.mouse.wheel(0, 2000);
      await app.page.waitForTimeout(300);
      assert.ok(await home.byId('home-purchase-link').isVisible(), 'the header stays');
      const inView = await home.mainButton.boundingBox();
      assert.ok(inView && inView.y + inView.height <= ZOOMED.height, 'scrolled into view');
      await app.shot('zoom-200-home-scrolled');

      await home.openPicker();
      await assertFits(app, 'picker');
      await app.shot('zoom-200-picker');
      await app.pressBack();
      await home.panel.waitFor({ state: 'detached' });

      const p = new PurchasePage(app.page);
      await p.open();
      await assertFits(app, 'purchase');
      await app.shot('zoom-200-purchase');
      await app.page.mouse.move(ZOOMED.width / 2, ZOOMED.height / 2);
      await app.page.mouse.wheel(0, 2000);
      await app.page.waitForTimeout(300);
      const lastPlan = await p.plan('1_year').boundingBox();
      const dialogBox = await p.dialog.boundingBox();
      assert.ok(
        lastPlan && dialogBox && lastPlan.y + lastPlan.height <= dialogBox.y + dialogBox.height,
        'the last plan scrolls into the dialog',
      );
      await app.shot('zoom-200-purchase-scrolled');
      await app.pressBack();
      await p.dialog.waitFor({ state: 'detached' });

      await showNotice(app);
      await assertFits(app, 'notice');
      await app.shot('zoom-200-notice');
    } finally {
      await app.close();
    }
  });

  test('1280 × 800: a centred phone-wide column, the dialog in it', async () => {
    const { app, home } = await open({ screen: { width: 1280, height: 800, mobile: false } });
    try {
      const card = await home.deviceId.boundingBox();
      assert.ok(card && card.x >= 400 && card.x + card.width <= 880, 'the cards stay in the middle column');
      await app.shot('wide-home');
      const p = new PurchasePage(app.page);
      await p.open();
      const dialog = await p.dialog.boundingBox();
      assert.ok(dialog, 'the dialog is shown');
      assert.ok(dialog.width <= 480 - 40 + 1, `the dialog is ${dialog.width} wide`);
      assert.ok(Math.abs(dialog.x + dialog.width / 2 - 640) <= 1, 'the dialog is centred');
      await app.shot('wide-purchase');
    } finally {
      await app.close();
    }
  });
});

describe('reduced motion', () => {
  test('dialogs appear in place without sliding; the busy indicator stands still', async () => {
    const { app, home } = await open();
    try {
      await app.page.emulateMedia({ reducedMotion: 'reduce' });
      await app.page.waitForTimeout(100);
      const finalY = 915 - 300;
      await home.changeLocation.click();
      await home.panel.waitFor();
      const first = await home.panel.boundingBox();
      assert.ok(first && Math.abs(first.y - finalY) <= 1, `the panel appeared at ${first?.y}, not in place`);
      await app.pressBack();
      await home.panel.waitFor({ state: 'detached' });

      await app.dev.fault({ path: ACCOUNT_PATH, times: 1, delayMs: 3000 });
      await app.page.reload();
      await home.spinner.waitFor();
      const transforms = new Set<string>();
      for (let i = 0; i < 5; i += 1) {
        transforms.add(await home.spinner.evaluate((el) => getComputedStyle(el).transform));
        await app.page.waitForTimeout(120);
      }
      assert.equal(transforms.size, 1, 'the indicator does not turn');
      assert.equal(await app.page.getByRole('progressbar', { name: 'Checking' }).count(), 1);
      await app.shot('reduced-motion-checking');
    } finally {
      await app.close();
    }
  });
});

after(() => {
  const lines = [...found].map(([name, pairs]) => `${name}: ${pairs.join(', ') || 'none'}`);
  if (lines.length)
    console.log(`color-contrast without "more" (the product's own colours):\n  ${lines.join('\n  ')}`);
});

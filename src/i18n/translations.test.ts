/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import en from '../../assets/locale/en.json';
import zh from '../../assets/locale/zh.json';
import { initLocalization, translate, translateCount, translateLocation, type TranslationKey } from './index';

/** A key of a test's own translation file, not of the app's. */
const own = (key: string) => key as TranslationKey;

/**
 * One level above this folder, so the scan below covers the whole of src.
 */
const SRC = path.resolve(__dirname, '..');

/**
 * Walks the folders recursively and leaves test files out: this one calls translate with
 * 'no_such_key' on purpose, which the scan would report as missing.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every literal key passed to translate() anywhere in the app's source. */
function keysLookedUp(): Set<string> {
  const keys = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    // Matches a call whose only argument is one quoted literal; \1 wants the same quote at both
    // ends. A call with values after the key, or with a computed key, is passed over, and so are
    // translateCount and translateLocation, since the parenthesis must follow "translate"
    // directly.
    for (const match of text.matchAll(/\btranslate\(\s*(['"])([^'"]+)\1\s*\)/g)) keys.add(match[2] ?? '');
  }
  return keys;
}

test('both translation files have exactly the same keys, each with a text', () => {
  // Sorted, because the order of keys in the two files may differ.
  expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
  for (const texts of [en, zh]) {
    // A blank text would pass the key comparison and then show as nothing on screen, so whitespace
    // alone does not count as a text.
    for (const value of Object.values(texts))
      expect(typeof value === 'string' && value.trim() !== '').toBe(true);
  }
});

test('every key the code looks up exists', () => {
  const keys = keysLookedUp();
  // Without this, a scan that found no files or no calls would leave nothing to be missing, and
  // the test would pass without checking a key.
  expect(keys.size).toBeGreaterThan(0);
  // Looking in the English file is enough: the test above holds the Chinese one to the same keys.
  const missing = [...keys].filter((key) => !(key in en));
  expect(missing).toEqual([]);
});

// Listed by hand, so these keys are checked even where the scan finds no literal call for them.
test.each([
  'app_name',
  'purchase',
  'valid_till',
  'expired',
  'type',
  'server_location',
  'change_location',
  'status',
  'checking',
  'connected',
  'disconnected',
  'connecting',
  'disconnecting',
  'connect',
  'disconnect',
  'pull_down_to_refresh',
  'release_to_refresh',
  'ready_to_refresh',
  'refreshing',
  'refresh_success',
  'refresh_failed',
  'select_package',
  '1_week_access',
  '1_month_access',
  'half_year_access',
  '1_year_access',
  'RMB',
  'EUR',
  'close',
  'pay_now',
  'error_bad_request',
  'error_service_expired',
  'vpn_error',
  'payment_failed_or_canceled_error',
  'alipay_app_not_installed',
])('the fixed key %p is translated', (key) => {
  expect(key in en).toBe(true);
});

// The texts and the language are module state that outlives a test, so each test calls
// initLocalization before it looks anything up.
describe('lookup', () => {
  let log: jest.SpyInstance;
  // A missing key is reported through console.log; the spy keeps that out of the test output and
  // lets a test check the message.
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test('only the current language is loaded: a key missing there shows the key itself', async () => {
    await initLocalization('zh-TW', async () => ({ app_name: '羽沼VPN' }));
    expect(translate('app_name')).toBe('羽沼VPN');
    // The injected file has one key. The result is the key itself and not the English text,
    // because no second file is consulted.
    expect(translate('purchase')).toBe('purchase');
    expect(log).toHaveBeenCalledWith('Localization key [purchase] not found');
  });

  test('keys are matched exactly: no namespace or nesting separators', async () => {
    await initLocalization('en-GB', async () => ({ 'a.b': 'dotted', 'x:y': 'colon' }));
    expect(translate(own('a.b'))).toBe('dotted');
    expect(translate(own('x:y'))).toBe('colon');
    // Case counts too: the file has "a.b", so "A.B" is a missing key and comes back unchanged.
    expect(translate(own('A.B'))).toBe('A.B');
  });

  test("values fill a text's {name} places; a place without a value stays, nothing is escaped", async () => {
    await initLocalization('en', async () => ({ till: 'till {date}, {other}' }));
    expect(translate(own('till'), { date: '2030-02-07 00:00:00' })).toBe('till 2030-02-07 00:00:00, {other}');
    expect(translate(own('till'), { date: '<b>&"' })).toBe('till <b>&", {other}');
    expect(translate(own('till'))).toBe('till {date}, {other}');
    // One pass: a value that looks like a place is not filled again.
    expect(translate(own('till'), { date: '{other}', other: 'X' })).toBe('till {other}, X');
  });

  test('a location name is looked up like a text; an unknown one shows its key', async () => {
    // No loader is passed, so the bundled Chinese file is read and its own text is the expected
    // value.
    await initLocalization('zh-CN');
    expect(translateLocation('tokyo')).toBe(zh.tokyo);
    expect(translateLocation('atlantis')).toBe('atlantis');
    expect(log).toHaveBeenCalledWith('Localization key [atlantis] not found');
  });

  test('a file that cannot be loaded rejects, so start-up shows an error', async () => {
    // The tag "fr-FR" falls back to English, and the loader's error passes through
    // initLocalization unchanged. It is thrown before the texts or the language are assigned, so
    // those of the previous call stay in place.
    await expect(
      initLocalization('fr-FR', async () => {
        throw new Error('Unable to load asset assets/locale/en.json');
      }),
    ).rejects.toThrow('Unable to load asset');
  });

  test('the bundled files load for each language', async () => {
    await initLocalization('zh-CN');
    expect(translate('status')).toBe(zh.status);
    await initLocalization('fr-FR');
    expect(translate('status')).toBe(en.status);
  });
});

// Checked by tsc, never run: a key that is not in en.json does not compile.
export function unknownKeysFailTheTypeCheck(): void {
  // @ts-expect-error not a key of the translation files
  translate('no_such_key');
  // @ts-expect-error location names go through translateLocation
  translate(String('tokyo'));
}

// Checked by tsc, never run: only a key with both plural forms counts.
export function pluralKeysAreTyped(): void {
  // The one call here that must compile: "days_left" has both a "_one" and an "_other" key in the
  // English file.
  translateCount('days_left', 2);
  // @ts-expect-error a plain text, not a plural
  translateCount('status', 2);
  // @ts-expect-error the form's own key, not the plural's
  translateCount('days_left_one', 1);
  // @ts-expect-error ends in _other by its meaning, has no _one
  translateCount('vpn_always_on', 1);
}

describe('plural texts', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // These rows read the bundled files, so they check rule, text and digit grouping together. For
  // English 1234 the rule picks "days_left_other"; four digits leave a head of 4 % 3 = 1, which
  // gives "1" and then ",234". Chinese uses the "_other" text even for 1.
  test.each([
    ['en', 1, '1 day left'],
    ['en', 0, '0 days left'],
    ['en', 2, '2 days left'],
    ['en', 1234, '1,234 days left'],
    ['zh-CN', 1, '剩余 1 天'],
    ['zh-CN', 12345, '剩余 12,345 天'],
  ])('%s, %p: %p', async (tag, count, text) => {
    await initLocalization(tag);
    expect(translateCount('days_left', count)).toBe(text);
    expect(log).not.toHaveBeenCalled();
  });

  test("the language's form, looked up exactly: a file without it warns and shows the key", async () => {
    await initLocalization('en', async () => ({ days_left_other: '{count, number} days' }));
    expect(translateCount('days_left', 3)).toBe('3 days');
    // A count of 1 asks for "days_left_one", which this file lacks. The "_other" text is not
    // borrowed, and both the result and the message carry the key without its suffix.
    expect(translateCount('days_left', 1)).toBe('days_left');
    expect(log).toHaveBeenCalledWith('Localization key [days_left] not found');
  });

  // 1000 and -2500 are grouped by formatInteger; 1.5 and 1234.5678 go to the Intl formatter, which
  // is cached. Going from "en" to "zh" also passes through the reset of that cache. None of the
  // counts is 1, so the "_other" form alone is enough.
  test.each(['en', 'zh'])('%s formats any number as the platform does', async (language) => {
    await initLocalization(language, async () => ({ days_left_other: '{count, number}' }));
    for (const count of [1000, -2500, 1.5, 1234.5678])
      expect(translateCount('days_left', count)).toBe(new Intl.NumberFormat(language).format(count));
  });
});

// An empty object passes the loader check, so both calls resolve. Recording each request shows one
// load per call, and "fr" asks for the English file.
test('only the chosen language file is loaded', async () => {
  const asked: string[] = [];
  await initLocalization('zh-TW', async (language) => {
    asked.push(language);
    return {};
  });
  await initLocalization('fr', async (language) => {
    asked.push(language);
    return {};
  });
  expect(asked).toEqual(['zh', 'en']);
});

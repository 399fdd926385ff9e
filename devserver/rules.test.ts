/** @jest-environment node */
import { getEventListeners, setMaxListeners } from 'node:events';

import { parseAccountChange } from './devRoutes';
import { actionOf, delay, parseFault } from './faults';
import { checkoutSignedText, notifySignedText, sameSignature } from './gatewaySign';
import { escapeHtml } from './html';
import { parseRawQuery } from './http';
import { checkPlanPrice, extendExpiry, formatMoney, moneyToFen } from './plans';
import { resolveInside } from './static';
import * as fc from 'fast-check';

import { parseInstant as parseAppInstant } from '../src/api/user/instant';
import { EARLIEST_INSTANT, formatInstant, LATEST_INSTANT, MICROS_PER_DAY, parseInstant } from './time';

describe('plans', () => {
  test.each([
    ['1_week', 1598, 169],
    ['1_month', 3989, 499],
    ['half_year', 16978, 1699],
    ['1_year', 26967, 2999],
  ])('%s costs %i fen or %i cents, and not the other', (period, fen, cents) => {
    // Amounts must match exactly and in the method's own unit. For 1_week, 1598 is right for
    // alipay and 169 for card; swapping the two is refused both ways, and so is 1599, a single fen
    // too many.
    expect(checkPlanPrice(period, fen, 'alipay').ok).toBe(true);
    expect(checkPlanPrice(period, cents, 'card').ok).toBe(true);
    expect(checkPlanPrice(period, cents, 'alipay').ok).toBe(false);
    expect(checkPlanPrice(period, fen, 'card').ok).toBe(false);
    expect(checkPlanPrice(period, fen + 1, 'alipay').ok).toBe(false);
  });

  test('an unknown plan is refused', () => {
    expect(checkPlanPrice('2_weeks', 1598, 'alipay')).toEqual({ ok: false, msg: 'Unknown plan' });
  });

  test('a period extends from the later of now and the current expiry', () => {
    // Day 1000 stands for now. An expiry on day 1003 plus 7 days gives day 1010, so unused days
    // are kept; an expiry on day 997 gives day 1007, because the new period starts at now and not
    // in the past. A null expiry also counts from now.
    const now = 1_000n * MICROS_PER_DAY;
    expect(extendExpiry(now + 3n * MICROS_PER_DAY, now, 7)).toBe(now + 10n * MICROS_PER_DAY);
    expect(extendExpiry(now - 3n * MICROS_PER_DAY, now, 7)).toBe(now + 7n * MICROS_PER_DAY);
    expect(extendExpiry(null, now, 30)).toBe(now + 30n * MICROS_PER_DAY);
  });

  test('a period that would end after 9999 ends at the last instant that can be written', () => {
    // Ten days of room remain and 365 are asked for, so the result is cut to the limit instead of
    // going 355 days past it. Without the cut, formatInstant would throw on the new expiry. An
    // expiry already at the limit stays there.
    const late = LATEST_INSTANT - 10n * MICROS_PER_DAY;
    expect(extendExpiry(late, late - MICROS_PER_DAY, 365)).toBe(LATEST_INSTANT);
    expect(extendExpiry(LATEST_INSTANT, 0n, 7)).toBe(LATEST_INSTANT);
  });

  // One trailing zero is dropped, but at least one decimal stays: 1600 gives 16.0 and 1610 gives
  // 16.1. Anything that compares or signs the money text depends on this exact form, so 16.00
  // would be a different text.
  test.each([
    [1598, '15.98'],
    [3989, '39.89'],
    [16978, '169.78'],
    [26967, '269.67'],
    [1600, '16.0'],
    [1610, '16.1'],
  ])('%i fen is written %s and read back', (fen, money) => {
    expect(formatMoney(fen)).toBe(money);
    expect(moneyToFen(money)).toBe(fen);
  });

  // Refusal is undefined, not NaN or a rounded amount. A third decimal, a sign, an exponent, a
  // decimal comma and a leading space are all refused, even where Number() would accept the text.
  test.each(['', '15.981', '-1.00', '1e3', '15,98', ' 15.98'])('%p is not money', (text) => {
    expect(moneyToFen(text)).toBeUndefined();
  });
});

describe('instants', () => {
  // Converts to bigint before multiplying, so the product is exact even where a number would
  // round. Months in Date.UTC count from 0, so 11 is December.
  const micros = (epochMillis: number, extra: number): bigint => BigInt(epochMillis) * 1000n + BigInt(extra);

  test('six fraction digits in UTC, before and after the epoch', () => {
    expect(formatInstant(micros(Date.UTC(2026, 11, 30, 21), 123_456))).toBe('2026-12-30T21:00:00.123456Z');
    expect(formatInstant(micros(Date.UTC(2026, 0, 1), 7))).toBe('2026-01-01T00:00:00.000007Z');
    // Before the epoch, seconds must round down, while bigint division rounds towards zero. Here
    // -1 is second -1 plus 999999 microseconds, and -1000001 is second -2 plus 999999; plain / and
    // % would leave a negative fraction.
    expect(formatInstant(-1n)).toBe('1969-12-31T23:59:59.999999Z');
    expect(formatInstant(-1_000_001n)).toBe('1969-12-31T23:59:58.999999Z');
  });

  // Past 2^53 microseconds (the year 2255) a number keeps only every 2nd, 4th, ... 32nd one.
  test.each([
    '2255-06-05T23:47:34.740993Z',
    '3000-01-01T00:00:00.000001Z',
    '9999-12-31T23:59:58.123457Z',
    '9999-12-31T23:59:58.999999Z',
  ])('%s is read and written back to the microsecond', (text) => {
    const read = parseInstant(text);
    expect(read).toBeDefined();
    // The 0n only satisfies the type: an undefined result has already failed the check above.
    expect(formatInstant(read ?? 0n)).toBe(text);
  });

  test('one microsecond apart stays one microsecond apart at the latest instant', () => {
    const before = parseInstant('9999-12-31T23:59:58.999999Z') ?? 0n;
    // The limit is the whole second 23:59:59.000000, so .999999 of second 58 is its direct
    // neighbour.
    expect(LATEST_INSTANT - before).toBe(1n);
    expect(parseInstant('9999-12-31T23:59:58.999998Z')).toBe(before - 1n);
  });

  test('the last instant that can be written is 9999-12-31T23:59:59Z; a later one is refused', () => {
    expect(formatInstant(LATEST_INSTANT)).toBe('9999-12-31T23:59:59.000000Z');
    // Formatting throws when out of range, while parsing reports unreadable text as undefined;
    // callers have to handle the two differently.
    expect(() => formatInstant(LATEST_INSTANT + MICROS_PER_DAY)).toThrow(/9999-12-31T23:59:59Z/);
    expect(parseInstant('9999-12-31T23:59:59Z')).toBe(LATEST_INSTANT);
  });

  // The offset is subtracted, so 23:00 at +02:00 is 21:00 UTC. A short fraction is filled up on
  // the right: .5 means 500000 microseconds, not 5. A space may stand in place of the T.
  test.each([
    ['2026-12-30T21:00:00.123456Z', micros(Date.UTC(2026, 11, 30, 21), 123_456)],
    ['2026-12-30T23:00:00+02:00', micros(Date.UTC(2026, 11, 30, 21), 0)],
    ['2026-12-30 21:00:00.5Z', micros(Date.UTC(2026, 11, 30, 21), 500_000)],
  ])('%s is read to the microsecond', (text, micros) => {
    expect(parseInstant(text)).toBe(micros);
  });

  // A text needs both a time and a zone, and fields that are too large are refused instead of
  // rolling over: 30 February does not become 2 March. Offsets stop below 24 hours and 60 minutes.
  // The year 100 has no 29 February, as it divides by 100 but not by 400; the year 0 does have
  // one.
  test.each([
    '2026-12-30',
    '2026-12-30T21:00:00',
    '2026-02-30T00:00:00Z',
    '2026-12-30T24:00:00Z',
    'soon',
    '2026-12-30T21:00:00+99:99',
    '2026-12-30T21:00:00+24:00',
    '2026-12-30T21:00:00-00:60',
    '0100-02-29T00:00:00Z',
  ])('%s is refused', (text) => {
    expect(parseInstant(text)).toBeUndefined();
  });

  // The years 0 to 99 are taken as written, not as 1900 to 1999 (Date.UTC's reading).
  test.each([
    ['0001-01-01T00:00:00Z', -62_135_596_800_000_000n],
    ['0000-01-01T00:00:00Z', EARLIEST_INSTANT],
    ['0000-02-29T12:00:00Z', -62_162_078_400_000_000n],
    ['0099-12-31T23:59:59.999999Z', -59_011_459_200_000_001n],
    ['0001-01-01T00:00:00+23:59', -62_135_596_800_000_000n - 86_340_000_000n],
    ['0001-01-01T00:00:00-23:59', -62_135_596_800_000_000n + 86_340_000_000n],
  ])('%s is read with its year as written', (text, expected) => {
    // An offset may carry the instant into a neighbouring year: 23:59 is 86340 seconds, so year 1
    // at +23:59 falls on the first day of what UTC calls the last day of year 0.
    expect(parseInstant(text)).toBe(expected);
  });

  test('the earliest instant is 0000-01-01T00:00:00Z: it is written back, an earlier one is refused', () => {
    expect(formatInstant(EARLIEST_INSTANT)).toBe('0000-01-01T00:00:00.000000Z');
    expect(formatInstant(parseInstant('0001-01-01T00:00:00Z') ?? 0n)).toBe('0001-01-01T00:00:00.000000Z');
    expect(() => formatInstant(EARLIEST_INSTANT - 1n)).toThrow(/0000-01-01T00:00:00Z/);
    // Parsing does not enforce the lower bound: midnight at +00:01 is read as one minute before
    // the earliest instant, which formatInstant would refuse. Code that keeps a parsed instant
    // must check the range itself.
    expect(parseInstant('0000-01-01T00:00:00+00:01')).toBe(EARLIEST_INSTANT - 60_000_000n);
  });

  // Whatever the app reads from a zoned text, the backend reads the same instant from it.
  test('the backend reads every zoned instant as the app does', () => {
    const two = (n: number): string => String(n).padStart(2, '0');
    // The ranges run past what is valid (hour 25, minute 61, day 31 in any month, offsets up to
    // 99:99, nine fraction digits), so the comparison covers refused texts and overlong fractions
    // as well as good ones.
    const zoned = fc
      .record({
        year: fc.integer({ min: 0, max: 9999 }),
        month: fc.integer({ min: 1, max: 12 }),
        day: fc.integer({ min: 1, max: 31 }),
        hour: fc.integer({ min: 0, max: 25 }),
        minute: fc.integer({ min: 0, max: 61 }),
        second: fc.integer({ min: 0, max: 61 }),
        fraction: fc.option(fc.stringMatching(/^\d{1,9}$/), { nil: undefined }),
        zone: fc.oneof(
          fc.constant('Z'),
          fc
            .tuple(
              fc.constantFrom('+', '-'),
              fc.integer({ min: 0, max: 99 }),
              fc.integer({ min: 0, max: 99 }),
            )
            .map(([sign, h, m]) => `${sign}${two(h)}:${two(m)}`),
        ),
      })
      .map(
        (t) =>
          `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)}T${two(t.hour)}:${two(t.minute)}:` +
          `${two(t.second)}${t.fraction === undefined ? '' : `.${t.fraction}`}${t.zone}`,
      );
    fc.assert(
      fc.property(zoned, (text) => {
        const app = parseAppInstant(text);
        // When the app refuses a text, this is undefined, so the backend must refuse it too.
        // Otherwise exactMicros takes precedence, with epochMicros used only where it is absent.
        const exact = app && (app.exactMicros ?? BigInt(app.epochMicros));
        expect(parseInstant(text)).toBe(exact);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('gateway signatures', () => {
  const params = new Map([
    ['pid', '1001'],
    ['type', 'alipay'],
    ['out_trade_no', 'QM1'],
    ['name', '1_month_access'],
    ['money', '39.89'],
    ['sign_type', 'MD5'],
    ['sign', 'x'],
    ['return_url', 'return_url.html'],
    ['notify_url', 'http://127.0.0.1:8787/webhook/alipay/QM1'],
  ]);

  test('checkout text: seven names in order, the key appended directly', () => {
    // The map starts with pid, so the order comes from the signing code and not from insertion.
    // Values go in without percent-encoding, sign and sign_type stay out, and no separator stands
    // before the key.
    expect(checkoutSignedText(params, 'KEY')).toBe(
      'money=39.89&name=1_month_access&notify_url=http://127.0.0.1:8787/webhook/alipay/QM1' +
        '&out_trade_no=QM1&pid=1001&return_url=return_url.html&type=alipayKEY',
    );
  });

  test('notify text: sorted non-empty names except sign and sign_type', () => {
    const notify = new Map([
      ['trade_status', 'TRADE_SUCCESS'],
      ['pid', '1001'],
      ['sign', 'abc'],
      ['sign_type', 'MD5'],
      ['name', ''],
      ['money', '15.98'],
    ]);
    // The empty name vanishes together with its "name=", and the rest is sorted although
    // trade_status was inserted first.
    expect(notifySignedText(notify, 'KEY')).toBe('money=15.98&pid=1001&trade_status=TRADE_SUCCESSKEY');
  });

  // Node's timingSafeEqual throws when byte lengths differ, so a length check in UTF-16 units is
  // not enough: "abé2" has 4 units like "ab12", but 5 bytes in UTF-8.
  test.each([
    ['the same text', 'ab12', true],
    ['another text', 'ab13', false],
    ['another case', 'AB12', false],
    ['a shorter text', 'ab1', false],
    ['nothing', undefined, false],
    ['as many UTF-16 units, more UTF-8 bytes', 'abé2', false],
    ['an astral character', 'a😀', false],
  ])('comparing a signature with %s: never a throw', (_label, presented, same) => {
    expect(sameSignature(presented, 'ab12')).toBe(same);
  });

  test('page values are escaped', () => {
    // Replacing one character after another would have to start with "&", or the "&" of a fresh
    // "&lt;" would be escaped again.
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });

  test('the raw query keeps "+", "%" and the first "=" split', () => {
    // The first of two equal names wins, and a name without "=" reads as empty text. Nothing is
    // decoded, so "+" does not turn into a space.
    const q = parseRawQuery('name=a+b%20c&notify_url=http://h:1/x?y=z&empty=&flag&name=second');
    expect(q.get('name')).toBe('a+b%20c');
    expect(q.get('notify_url')).toBe('http://h:1/x?y=z');
    expect(q.get('empty')).toBe('');
    expect(q.get('flag')).toBe('');
  });
});

describe('static paths', () => {
  test.each([
    ['/index.html', '/srv/dist/index.html'],
    ['/_expo/static/js/a.js', '/srv/dist/_expo/static/js/a.js'],
    ['/a/../b.css', '/srv/dist/b.css'],
    ['/../../etc/passwd', '/srv/dist/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/dist/etc/passwd'],
  ])('%s stays inside the build', (urlPath, file) => {
    // Percent-escapes are decoded before ".." is resolved, and climbing stops at the build
    // directory: "/../../etc/passwd" becomes a path below it instead of being refused. The file
    // need not exist.
    expect(resolveInside('/srv/dist', urlPath)).toBe(file);
  });

  // In order: a broken percent-escape, which decodeURIComponent throws on; an encoded NUL; and
  // encoded backslashes, which separate directories on Windows.
  test.each(['/%E0%A4%A', '/a%00b', '/..%5c..%5cwin.ini'])('%s is refused', (urlPath) => {
    expect(resolveInside('/srv/dist', urlPath)).toBeUndefined();
  });
});

describe('faults', () => {
  test.each([
    [{ path: '/x', drop: true, status: 500 }, { kind: 'drop' }],
    [
      { path: '/x', status: 200, contentType: 'text/html', body: '<p>hi</p>' },
      { kind: 'raw', status: 200, contentType: 'text/html', body: '<p>hi</p>' },
    ],
    [
      { path: '/x', body: { code: 0 } },
      { kind: 'raw', status: 200, contentType: 'application/json', body: '{"code":0}' },
    ],
    [
      { path: '/x', code: -3, msg: 'M' },
      { kind: 'json', status: 200, value: { code: -3, msg: 'M' } },
    ],
    [
      { path: '/x', status: 500 },
      { kind: 'raw', status: 500, contentType: 'text/plain; charset=utf-8', body: '' },
    ],
    [{ path: '/x', delayMs: 10 }, { kind: 'pass' }],
  ])('%j acts as %j', (raw, action) => {
    // The rows fix the precedence: drop wins over a status, and a status alone gives an empty text
    // answer. A text body is sent as it is, an object body as JSON. A fault with only a delay acts
    // as pass, so injectFault waits and then lets the normal route answer.
    const fault = parseFault(raw);
    // parseFault returns its problem as a string; throwing it shows the reason and narrows the
    // type for actionOf.
    if (typeof fault === 'string') throw new Error(fault);
    expect(actionOf(fault)).toEqual(action);
  });

  test.each([
    [{ path: 'x' }, /path/],
    [{ path: '/x', times: 0 }, /times/],
    [{ path: '/x', status: 99 }, /status/],
    [{ path: '/x', status: 100 }, /status/],
    [{ path: '/x', status: 199 }, /status/],
    [{ path: '/x', status: 1000 }, /status/],
    [{ path: '/x', contentType: 'text/html\nX-Other: 1' }, /contentType/],
    [{ path: '/x', contentType: 'text/html\r' }, /contentType/],
    [{ path: '/x', contentType: 'text/html; charset=\u00e9' }, /contentType/],
    [{ path: '/x', delayMs: 120_000 }, /delayMs/],
    [{ path: '/x', drop: 'yes' }, /drop/],
    [[], /object/],
  ])('%j is refused', (raw, problem) => {
    // toMatch accepts only strings, so a fault that was wrongly accepted fails here as well.
    // Statuses from 100 to 199 are refused because they are interim and never finish an answer.
    expect(parseFault(raw)).toMatch(problem);
  });

  test.each([200, 204, 599, 600, 998, 999])('status %i is one a server can send', (status) => {
    expect(parseFault({ path: '/x', status })).toMatchObject({ status });
  });
});

describe('fault delays', () => {
  test('a delay that ran out leaves no listener on the closing signal', async () => {
    const closing = new AbortController();
    // As the server's: many listeners at once are expected.
    setMaxListeners(0, closing.signal);
    await Promise.all(Array.from({ length: 20 }, () => delay(1, closing.signal)));
    // The server shares one closing signal among all its requests, so a listener left behind by
    // each finished delay would pile up until shutdown.
    expect(getEventListeners(closing.signal, 'abort')).toHaveLength(0);
  });

  test('closing ends a delay at once', async () => {
    const closing = new AbortController();
    const started = Date.now();
    const waiting = delay(60_000, closing.signal);
    closing.abort();
    // Closing has to resolve the delay, not reject it: a rejection would throw here, and in
    // injectFault it would end as an error.
    await waiting;
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('account changes', () => {
  test('expiry text, null, and an ordered list of locations', () => {
    expect(
      parseAccountChange({ expiredTime: '2026-01-01T00:00:00Z', locations: ['london', 'tokyo'] }),
    ).toEqual({
      expiredTime: BigInt(Date.UTC(2026, 0, 1)) * 1000n,
      locations: ['london', 'tokyo'],
    });
    // null is a value of its own and must come through as null, not turn into undefined.
    expect(parseAccountChange({ expiredTime: null })).toEqual({ expiredTime: null });
    expect(parseAccountChange({ expiredTime: '0001-01-01T00:00:00Z' })).toEqual({
      expiredTime: -62_135_596_800_000_000n,
    });
  });

  test.each([
    [{ expiredTime: 5 }, /expiredTime/],
    [{ expiredTime: '2026-01-01' }, /expiredTime/],
    [{ locations: 'tokyo' }, /locations/],
    [{ locations: ['Tokyo'] }, /locations/],
    [{ locations: ['tokyo', 'tokyo'] }, /repeat/],
    [{ expiredTime: '9999-12-31T23:59:59.999999Z' }, /no later than 9999-12-31T23:59:59Z/],
    [{ expiredTime: '9999-12-31T23:00:00-01:00' }, /no later than 9999-12-31T23:59:59Z/],
    [{ expiredTime: '0000-01-01T00:00:00+00:01' }, /no earlier than 0000-01-01T00:00:00Z/],
    [{ expiredTime: '2026-01-01T00:00:00+99:99' }, /ISO 8601/],
  ])('%j is refused', (body, problem) => {
    // The range is judged after the offset is applied: 23:00 at -01:00 on the last day of 9999 is
    // already the year 10000 in UTC. Such a text is readable but out of range, so its message
    // names the limit, while +99:99 cannot be read at all and gets the ISO 8601 message.
    expect(parseAccountChange(body)).toMatch(problem);
  });
});

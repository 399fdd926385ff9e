import * as fc from 'fast-check';

import en from '../../../assets/locale/en.json';
import zh from '../../../assets/locale/zh.json';
import { initLocalization } from '../../i18n';
import { BodyDecodeError } from './body';
import {
  answerEvent,
  describeFailure,
  FAILURE_KEYS,
  failureKind,
  failureReport,
  redactAddresses,
  type FailureKind,
} from './failures';
import { JsonShapeError } from './json';
import { createHttpClient } from './request';

const URL = 'https://api.example.com:8443/vpn/x';

// Descriptions are read in a language throughout, not as missing keys.
beforeAll(() => initLocalization('en'));

/** An answer as a fetch gives it; a body that rejects was cut off after the status. */
function answer(status: number, statusText: string, body: string | Error = ''): Response {
  return {
    status,
    statusText,
    headers: new Headers(),
    text: () => (typeof body === 'string' ? Promise.resolve(body) : Promise.reject(body)),
  } as Response;
}

/** What the client rejects with when its fetch settles as given, for a request to `url`. */
async function failureOf(
  outcome: Response | Error | 'never',
  options: { url?: string; timeoutMs?: number } = {},
): Promise<unknown> {
  const fetch = (_url: unknown, init?: RequestInit): Promise<Response> => {
    if (outcome === 'never') {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    }
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  };
  const client = createHttpClient({ fetch: fetch as typeof globalThis.fetch, timeoutMs: options.timeoutMs });
  return client.post(options.url ?? URL, {}).then(
    () => {
      throw new Error('the request did not fail');
    },
    (error: unknown) => error,
  );
}

const failedWith = (status: number, statusText: string) => failureOf(answer(status, statusText));

/** Node's fetch: a TypeError whose cause is the socket's error, with its code. */
function nodeFailure(message: string, code: string): TypeError {
  return new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });
}

describe('failureReport', () => {
  test.each([
    [503, '', '503 -- Service Unavailable'],
    [500, 'Kaputt', '500 -- Kaputt'],
    [599, '', '599 -- '],
  ])('status %i with status text %j prints %j', async (status, statusText, line) => {
    expect(failureReport(await failedWith(status, statusText))).toEqual({
      event: expect.objectContaining({ code: -status, msg: 'network error' }),
      line,
    });
  });

  test('status 498 prints nothing', async () => {
    const report = failureReport(await failedWith(498, 'Token'));
    expect(report.line).toBeUndefined();
    expect(report.event).toMatchObject({ code: -498, msg: 'auth error' });
  });

  test('without an answer: the underlying error, addresses removed', async () => {
    const error = await failureOf(nodeFailure('getaddrinfo ENOTFOUND api.example.com', 'ENOTFOUND'));
    expect(failureReport(error)).toEqual({
      event: expect.objectContaining({ code: -999 }),
      line: 'getaddrinfo ENOTFOUND <server>',
    });
    expect(failureReport(await failureOf(new TypeError('Failed to fetch'))).line).toBe('Failed to fetch');
    expect(failureReport('odd').line).toBe('odd');
  });
});

test('an answer broken off after a success status counts as no answer', async () => {
  const error = await failureOf(answer(200, 'OK', new Error('aborted')));
  expect(failureReport(error)).toEqual({ event: expect.objectContaining({ code: -999 }), line: 'aborted' });
});

test('a failed status whose body is cut off is still reported by its number', async () => {
  const error = await failureOf(answer(503, '', new Error('aborted')));
  expect(failureReport(error)).toEqual({
    event: expect.objectContaining({ code: -503, msg: 'network error' }),
    line: '503 -- Service Unavailable',
  });
  expect(failureKind(error)).toBe('serverError');
});

test('a time limit aborts the request: broken off, no answer, the limit named', async () => {
  const error = await failureOf('never', { timeoutMs: 20 });
  expect(failureKind(error)).toBe('brokenOff');
  expect(failureReport(error)).toEqual({
    event: expect.objectContaining({ code: -999, msg: 'network error' }),
    line: 'timeout of 20ms exceeded',
  });
});

describe('redactAddresses', () => {
  const REDIRECTED = 'https://api.example.com/vpn/x';
  // [platform text, request address, console text]
  test.each([
    // The request's own address, in every form.
    ['https://api.example.com:8443/vpn/x failed', URL, '<server> failed'],
    ['Hostname/IP does not match: API.example.com', URL, 'Hostname/IP does not match: <server>'],
    [
      'getaddrinfo ENOTFOUND api.example.com',
      'https://api.example.com.:8443/x',
      'getaddrinfo ENOTFOUND <server>',
    ],
    ['connect ECONNREFUSED intranet:9090', 'http://intranet:8080/x', 'connect ECONNREFUSED <server>'],
    // Another host or port after a redirect: the host goes with whatever port follows it.
    ['connect ECONNREFUSED 127.0.0.1:45049', 'http://127.0.0.1:8787/vpn/x', 'connect ECONNREFUSED <server>'],
    ['connect ECONNREFUSED localhost:45049', 'http://localhost:8787/vpn/x', 'connect ECONNREFUSED <server>'],
    ['connect ECONNREFUSED localhost:45049', REDIRECTED, 'connect ECONNREFUSED <server>'],
    ['connect ECONNREFUSED [::1]:45049', 'http://[::1]:8787/vpn/x', 'connect ECONNREFUSED <server>'],
    ['connect ECONNREFUSED api.example.com:8443', REDIRECTED, 'connect ECONNREFUSED <server>'],
    ['redirected to API.example.com:9443/other, refused', URL, 'redirected to <server>/other, refused'],
    ['getaddrinfo ENOTFOUND cdn.elsewhere.net', URL, 'getaddrinfo ENOTFOUND <server>'],
    ['connect ECONNREFUSED other.example.org:8443', URL, 'connect ECONNREFUSED <server>'],
    ['redirected to https://login.other.net/a?b=1, refused', URL, 'redirected to <server>, refused'],
    [
      'Unable to resolve host "cdn.other.net": No address',
      URL,
      'Unable to resolve host "<server>": No address',
    ],
    ['Failed to connect to other.example.org/203.0.113.5:443', URL, 'Failed to connect to <server>/<server>'],
    // A name with its trailing dot, before a port.
    ['connect ECONNREFUSED api.example.com.:8443', URL, 'connect ECONNREFUSED <server>'],
    ['connect ECONNREFUSED other.example.org.:443', URL, 'connect ECONNREFUSED <server>'],
    // IP addresses of either version, IPv4-mapped and with a zone id.
    ['connect ECONNREFUSED 10.1.2.3:8443', URL, 'connect ECONNREFUSED <server>'],
    ['to 127.0.0.10:80 failed', 'http://127.0.0.1:8787/x', 'to <server> failed'],
    ['connect ECONNREFUSED ::1:8787', URL, 'connect ECONNREFUSED <server>'],
    ['connect ECONNREFUSED [2001:db8::1]:443', URL, 'connect ECONNREFUSED <server>'],
    ['fe80:0:0:0:0:0:0:1 down', URL, '<server> down'],
    ['connect ECONNREFUSED ::ffff:10.0.2.2:8787', URL, 'connect ECONNREFUSED <server>'],
    ['connect ECONNREFUSED [::ffff:10.0.2.2]:443', URL, 'connect ECONNREFUSED <server>'],
    ['connect ECONNREFUSED ::ffff:a00:202', URL, 'connect ECONNREFUSED <server>'],
    ['connect EHOSTUNREACH fe80::1%eth0', URL, 'connect EHOSTUNREACH <server>'],
    ['connect EHOSTUNREACH [fe80::1%25eth0]:8443', URL, 'connect EHOSTUNREACH <server>'],
    // Names that are no addresses stay as they are.
    ['net::ERR_CONNECTION_REFUSED', URL, 'net::ERR_CONNECTION_REFUSED'],
    ['net::ERR_NAME_NOT_RESOLVED', URL, 'net::ERR_NAME_NOT_RESOLVED'],
    ['net::ERR_ADDRESS_UNREACHABLE', URL, 'net::ERR_ADDRESS_UNREACHABLE'],
    ['net::ERR_CERT_AUTHORITY_INVALID at ' + URL, URL, 'net::ERR_CERT_AUTHORITY_INVALID at <server>'],
    ['java.net.SocketTimeoutException: timeout', URL, 'java.net.SocketTimeoutException: timeout'],
    [
      'at 12:30:45 the :: operator, HTTP/1.1 over TLS 1.3',
      URL,
      'at 12:30:45 the :: operator, HTTP/1.1 over TLS 1.3',
    ],
    ['socket hang up', URL, 'socket hang up'],
    // The own host only as a whole name.
    ['intranetwork down', 'http://intranet:8080/x', 'intranetwork down'],
  ])('%j from %s prints %j', (text, url, redacted) => {
    expect(redactAddresses(text, url)).toBe(redacted);
  });

  test('no address of any kind survives, wherever a platform puts it', () => {
    const address = fc
      .oneof(
        fc.ipV4(),
        fc.ipV6(),
        fc.ipV6().map((a) => `[${a}]`),
        fc.ipV4().map((a) => `::ffff:${a}`),
        fc.ipV6().map((a) => `${a}%eth0`),
        fc.domain(),
        fc.domain().map((d) => `${d}.`),
      )
      .filter((a) => a !== '::'); // the unspecified address names no host
    const said = fc.tuple(
      fc.constantFrom('connect ECONNREFUSED ', 'getaddrinfo ENOTFOUND ', 'redirected to ', 'host "', ''),
      address,
      fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }),
      fc.constantFrom('', '"', ', refused', ' failed', '/other', '.'),
    );
    fc.assert(
      fc.property(said, ([before, host, port, after]) => {
        const text = `${before}${host}${port === undefined ? '' : `:${port}`}${after}`;
        const redacted = redactAddresses(text, URL);
        expect(redacted).toContain('<server>');
        expect(redacted).not.toContain(host.replace(/[[\]]/g, ''));
        if (port !== undefined) expect(redacted).not.toContain(`:${port}`);
      }),
      { numRuns: 500 },
    );
  });

  test('a redirected port leaves neither the error text nor the console line', async () => {
    const error = await failureOf(nodeFailure('connect ECONNREFUSED 127.0.0.1:45049', 'ECONNREFUSED'), {
      url: 'http://127.0.0.1:8787/vpn/x',
    });
    // The user's text says what to do and carries no address at all; the console line is redacted.
    expect(describeFailure(error)).not.toMatch(/127\.0|45049|ECONNREFUSED/);
    expect(failureReport(error).line).toBe('connect ECONNREFUSED <server>');
  });

  test('leaves ordinary text alone', () => {
    expect(redactAddresses('socket hang up', URL)).toBe('socket hang up');
    expect(failureReport(new Error('')).line).toBe('Error');
  });
});

describe('answerEvent', () => {
  test.each([
    [{ code: 498 }, { code: -498, msg: 'auth error' }],
    [
      { code: 498, msg: 7 },
      { code: -498, msg: 'auth error' },
    ],
    [
      { code: -3, msg: 'M' },
      { code: -3, msg: 'M' },
    ],
    [{ code: -3 }, { code: -3, msg: 'network error' }],
    [{ code: -3, msg: 7 }, undefined],
    [{ code: -3.5, msg: 'M' }, undefined],
    [{ code: '-3', msg: 'M' }, undefined],
    [{ code: 0, msg: 'M' }, undefined],
    [[{ code: -3 }], undefined],
    ['{"code":-3}', undefined],
  ])('%j', (body, event) => {
    const fired = answerEvent(body);
    if (event === undefined) expect(fired).toBeUndefined();
    else expect(fired).toMatchObject(event);
  });
});

const KINDS: [string, () => unknown, FailureKind][] = [
  [
    'a refused connection',
    () => failureOf(nodeFailure('connect ECONNREFUSED 10.1.2.3:8443', 'ECONNREFUSED')),
    'noConnection',
  ],
  [
    'an unknown host',
    () => failureOf(nodeFailure('getaddrinfo ENOTFOUND api.example.com', 'ENOTFOUND')),
    'noConnection',
  ],
  ["the browser's network failure", () => failureOf(new TypeError('Failed to fetch')), 'noConnection'],
  [
    "React Native's network failure",
    () => failureOf(new TypeError('Network request failed')),
    'noConnection',
  ],
  [
    'a connection reset before the answer',
    () => failureOf(nodeFailure('socket hang up', 'ECONNRESET')),
    'brokenOff',
  ],
  [
    'a connection closed by the other side',
    () => failureOf(nodeFailure('other side closed', 'UND_ERR_SOCKET')),
    'brokenOff',
  ],
  ['a request aborted on the way', () => failureOf('never', { timeoutMs: 5 }), 'brokenOff'],
  [
    'an answer cut after a success status',
    () => failureOf(answer(200, 'OK', nodeFailure('other side closed', 'UND_ERR_SOCKET'))),
    'brokenOff',
  ],
  // A browser names neither the cut nor a refusal: it says what its XHR said.
  [
    "the browser's answer cut after a success status",
    () => failureOf(answer(200, 'OK', new TypeError('network error'))),
    'noConnection',
  ],
  ['HTTP 500', () => failedWith(500, 'Internal Server Error'), 'serverError'],
  ['HTTP 503', () => failedWith(503, ''), 'serverError'],
  ['HTTP 302', () => failedWith(302, 'Found'), 'serverError'],
  ['HTTP 998', () => failedWith(998, ''), 'serverError'],
  ['HTTP 404', () => failedWith(404, 'Not Found'), 'refused'],
  ['HTTP 498', () => failedWith(498, ''), 'refused'],
  [
    'a JSON body that does not parse',
    () => new BodyDecodeError('The answer body is not valid JSON'),
    'unreadable',
  ],
  ['a record of the wrong shape', () => new JsonShapeError('UserInfo: "now" is not text'), 'unreadable'],
  ['an engine error', () => new TypeError("Cannot read properties of undefined (reading 'x')"), 'unexpected'],
  ['a thrown text', () => 'odd', 'unexpected'],
];

describe('failure descriptions', () => {
  test.each(KINDS)('%s is told as %s', async (_name, error, kind) => {
    expect(failureKind(await error())).toBe(kind);
  });

  const languages: [string, Readonly<Record<string, string>>][] = [
    ['en', en],
    ['zh', zh],
  ];
  describe.each(languages)('in %s', (language, texts) => {
    beforeAll(() => initLocalization(language));

    test.each(Object.entries(FAILURE_KEYS))('%s has its own text under %s', (_kind, key) => {
      const text = texts[key];
      expect(typeof text === 'string' && text.length > 10).toBe(true);
      if (language === 'zh') expect(text).not.toMatch(/[A-Za-z]/);
      const others = Object.values(FAILURE_KEYS).filter((k) => k !== key);
      expect(others.map((k) => texts[k])).not.toContain(text);
    });

    test.each(KINDS)("%s: the translated text, never the engine's words", async (_name, make, kind) => {
      const error = await make();
      const text = describeFailure(error);
      expect(text).toBe(texts[FAILURE_KEYS[kind]]);
      if (error instanceof Error) {
        expect(text).not.toContain(error.message);
        expect(text).not.toContain(error.name);
      }
      expect(text).not.toMatch(/\b\d{3}\b|example|Error|ECONN/);
    });
  });
});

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
  test.each([
    ['connect ECONNREFUSED 10.1.2.3:8443', '<server>'],
    ['connect ECONNREFUSED ::1:8787', '<server>'],
    ['connect ECONNREFUSED [2001:db8::1]:443', '<server>'],
    ['fe80:0:0:0:0:0:0:1 down', '<server> down'],
    ['Hostname/IP does not match: API.example.com', '<server>'],
    ['https://api.example.com:8443/vpn/x failed', '<server> failed'],
  ])('%j', (text, redacted) => {
    expect(redactAddresses(text, URL)).toContain(redacted);
    expect(redactAddresses(text, URL)).not.toMatch(/example|\d+\.\d+\.\d+|::1|db8|fe80/i);
  });

  // A redirect to another port of the same host: host and port go together.
  test.each([
    ['http://127.0.0.1:8787/vpn/x', 'connect ECONNREFUSED 127.0.0.1:45049'],
    ['http://localhost:8787/vpn/x', 'connect ECONNREFUSED localhost:45049'],
    ['http://[::1]:8787/vpn/x', 'connect ECONNREFUSED [::1]:45049'],
    ['https://api.example.com/vpn/x', 'connect ECONNREFUSED api.example.com:8443'],
    ['https://api.example.com:8443/vpn/x', 'redirected to API.example.com:9443/other, refused'],
  ])('after a redirect from %s: %j', (url, text) => {
    const redacted = redactAddresses(text, url);
    expect(redacted).toContain('<server>');
    expect(redacted).not.toMatch(/<server>:|\d{4,}|127\.0|localhost|::1|example/i);
  });

  test('a redirected port leaves neither the error text nor the console line', async () => {
    const error = await failureOf(nodeFailure('connect ECONNREFUSED 127.0.0.1:45049', 'ECONNREFUSED'), {
      url: 'http://127.0.0.1:8787/vpn/x',
    });
    // The user's text says what to do and carries no address at all; the console line is redacted.
    expect(describeFailure(error)).not.toMatch(/127\.0|45049|ECONNREFUSED/);
    expect(failureReport(error).line).toBe('connect ECONNREFUSED <server>');
  });

  test('a host is only redacted as a whole name', () => {
    expect(redactAddresses('to 127.0.0.10:80 failed', 'http://127.0.0.1:8787/x')).toBe('to <server> failed');
    expect(redactAddresses('api.example.community is down', URL)).toBe('api.example.community is down');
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
    () => failureOf(answer(200, 'OK', new Error('aborted'))),
    'brokenOff',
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

import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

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

const config = {
  url: 'https://api.example.com:8443/vpn/x',
  headers: new AxiosHeaders(),
} as InternalAxiosRequestConfig;

function failedWith(status: number, statusText: string): AxiosError {
  const response: AxiosResponse = { status, statusText, data: '', headers: {}, config };
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    response,
  );
}

describe('failureReport', () => {
  test.each([
    [503, '', '503 -- Service Unavailable'],
    [500, 'Kaputt', '500 -- Kaputt'],
    [599, '', '599 -- '],
  ])('status %i with status text %j prints %j', (status, statusText, line) => {
    expect(failureReport(failedWith(status, statusText))).toEqual({
      event: expect.objectContaining({ code: -status, msg: 'network error' }),
      line,
    });
  });

  test('status 498 prints nothing', () => {
    const report = failureReport(failedWith(498, 'Token'));
    expect(report.line).toBeUndefined();
    expect(report.event).toMatchObject({ code: -498, msg: 'auth error' });
  });

  test('without an answer: the underlying error, addresses removed', () => {
    const cause = new Error('getaddrinfo ENOTFOUND api.example.com');
    const error = new AxiosError('getaddrinfo ENOTFOUND api.example.com', 'ENOTFOUND', config);
    error.cause = cause;
    expect(failureReport(error)).toEqual({
      event: expect.objectContaining({ code: -999 }),
      line: 'getaddrinfo ENOTFOUND <server>',
    });
    expect(failureReport(new AxiosError('Network Error', 'ERR_NETWORK', config)).line).toBe('Network Error');
    expect(failureReport('odd').line).toBe('odd');
  });
});

test('an answer broken off after a success status counts as no answer', () => {
  const error = failedWith(200, 'OK');
  error.message = 'aborted';
  expect(failureReport(error)).toEqual({ event: expect.objectContaining({ code: -999 }), line: 'aborted' });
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
    expect(redactAddresses(text, config.url)).toContain(redacted);
    expect(redactAddresses(text, config.url)).not.toMatch(/example|\d+\.\d+\.\d+|::1|db8|fe80/i);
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

  test('a redirected port leaves neither the error text nor the console line', () => {
    const redirected = {
      url: 'http://127.0.0.1:8787/vpn/x',
      headers: new AxiosHeaders(),
    } as InternalAxiosRequestConfig;
    const error = new AxiosError('connect ECONNREFUSED 127.0.0.1:45049', 'ECONNREFUSED', redirected);
    error.cause = new Error('connect ECONNREFUSED 127.0.0.1:45049');
    // The user's text says what to do and carries no address at all; the console line is redacted.
    expect(describeFailure(error)).not.toMatch(/127\.0|45049|ECONNREFUSED/);
    expect(failureReport(error).line).toBe('connect ECONNREFUSED <server>');
  });

  test('a host is only redacted as a whole name', () => {
    expect(redactAddresses('to 127.0.0.10:80 failed', 'http://127.0.0.1:8787/x')).toBe('to <server> failed');
    expect(redactAddresses('api.example.community is down', config.url)).toBe(
      'api.example.community is down',
    );
  });

  test('leaves ordinary text alone', () => {
    expect(redactAddresses('socket hang up', config.url)).toBe('socket hang up');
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

function withCode(message: string, code: string): AxiosError {
  return new AxiosError(message, code, config);
}

const KINDS: [string, () => unknown, FailureKind][] = [
  [
    'a refused connection',
    () => withCode('connect ECONNREFUSED 10.1.2.3:8443', 'ECONNREFUSED'),
    'noConnection',
  ],
  ['an unknown host', () => withCode('getaddrinfo ENOTFOUND api.example.com', 'ENOTFOUND'), 'noConnection'],
  ["the browser's network failure", () => withCode('Network Error', 'ERR_NETWORK'), 'noConnection'],
  ['a connection reset before the answer', () => withCode('socket hang up', 'ECONNRESET'), 'brokenOff'],
  ['a request aborted on the way', () => withCode('Request aborted', 'ECONNABORTED'), 'brokenOff'],
  ['an answer cut after a success status', () => failedWith(200, 'OK'), 'brokenOff'],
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
  test.each(KINDS)('%s is told as %s', (_name, error, kind) => {
    expect(failureKind(error())).toBe(kind);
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

    test.each(KINDS)("%s: the translated text, never the engine's words", (_name, make, kind) => {
      const error = make();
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

import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { answerEvent, describeFailure, failureReport, redactAddresses } from './failures';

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
    expect(describeFailure(error)).toBe('connect ECONNREFUSED <server>');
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
    expect(describeFailure(new Error(''))).toBe('Error');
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

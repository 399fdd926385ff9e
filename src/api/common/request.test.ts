/** @jest-environment node */
// The client on the platform's real fetch, against sockets that misbehave on purpose:
// what each way of failing reaches the handlers and the caller as.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { closedOrigin } from '../../../test/backend/scriptedServer';
import { failureKind, failureReport, type FailureKind } from './failures';
import { createHttpClient, RequestFailure, type HttpAnswer } from './request';

type Behaviour = 'answer' | 'stall' | 'stallBody' | 'dropBeforeHeaders' | 'dropBody';

let behaviour: Behaviour = 'answer';
let origin = '';
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    switch (behaviour) {
      case 'answer':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"code":0}');
        return;
      case 'stall':
        return;
      case 'stallBody':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code"');
        return;
      case 'dropBeforeHeaders':
        req.socket.destroy();
        return;
      case 'dropBody':
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"code"', () => req.socket.destroy());
        return;
    }
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

interface Outcome {
  readonly answer?: HttpAnswer;
  readonly error?: unknown;
  readonly seen: { answers: HttpAnswer[]; failures: unknown[] };
}

async function post(url: string, timeoutMs?: number): Promise<Outcome> {
  const seen: Outcome['seen'] = { answers: [], failures: [] };
  const client = createHttpClient({ timeoutMs });
  client.setHandlers({
    onAnswer: (answer) => seen.answers.push(answer),
    onFailure: (error) => seen.failures.push(error),
  });
  try {
    return { answer: await client.post(url, { pass: 'p', enc: 'e' }), seen };
  } catch (error) {
    return { error, seen };
  }
}

// [case, server behaviour, time limit, kind, status on the failure, console line]; a drop
// prints the socket's own words, not fetch's wrapper ("fetch failed", "terminated").
test.each<[string, Behaviour | 'refused', number | undefined, FailureKind, number | undefined, RegExp]>([
  ['no answer within the limit', 'stall', 150, 'brokenOff', undefined, /^timeout of 150ms exceeded$/],
  ['a body that stops coming', 'stallBody', 150, 'brokenOff', 200, /^timeout of 150ms exceeded$/],
  [
    'a connection dropped before the status',
    'dropBeforeHeaders',
    undefined,
    'brokenOff',
    undefined,
    /^other side closed$/,
  ],
  ['a connection dropped inside the body', 'dropBody', undefined, 'brokenOff', 200, /^other side closed$/],
  ['nothing listening', 'refused', 150, 'noConnection', undefined, /^connect ECONNREFUSED <server>$/],
])('%s', async (_name, how, timeoutMs, kind, status, line) => {
  behaviour = how === 'refused' ? 'answer' : how;
  const url = (how === 'refused' ? await closedOrigin() : origin) + '/vpn/x';
  const { answer, error, seen } = await post(url, timeoutMs);

  expect(answer).toBeUndefined();
  expect(error).toBeInstanceOf(RequestFailure);
  expect(seen).toEqual({ answers: [], failures: [error] });
  expect((error as RequestFailure).status).toBe(status);
  expect(failureKind(error)).toBe(kind);
  const report = failureReport(error);
  // Whatever the status on the failure, none of these is an answer: the event is -999.
  expect(report.event).toMatchObject({ code: -999, msg: 'network error' });
  expect(report.line).toMatch(line);
  expect(report.line).not.toMatch(/127\.0\.0\.1|:\d{4,5}/);
});

test('an answer within the limit is given whole, and the limit never fires after it', async () => {
  behaviour = 'answer';
  let signal: AbortSignal | null | undefined;
  const watched = (url: string | URL | Request, init?: RequestInit) => {
    signal = init?.signal;
    return fetch(url, init);
  };
  const client = createHttpClient({ fetch: watched, timeoutMs: 100 });
  expect(await client.post(`${origin}/vpn/x`, {})).toEqual({ status: 200, body: { code: 0 } });
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(signal).toBeDefined();
  expect(signal?.aborted).toBe(false);
});

test('the time limit reaches fetch as an abort signal', async () => {
  let signal: AbortSignal | null | undefined;
  const fetch = (_url: unknown, init?: RequestInit) => {
    signal = init?.signal;
    return new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  };
  const client = createHttpClient({ fetch: fetch as typeof globalThis.fetch, timeoutMs: 20 });
  const error = await client.post(`${origin}/vpn/x`, {}).catch((e: unknown) => e);
  expect(signal?.aborted).toBe(true);
  // The platform's own abort error gives way to the limit that caused it.
  expect(error).toMatchObject({ message: 'timeout of 20ms exceeded', code: 'ECONNABORTED' });
});

test('without a limit the request carries no signal', async () => {
  let init: RequestInit | undefined;
  const fetch = (_url: unknown, given?: RequestInit) => {
    init = given;
    return Promise.resolve(new Response('{}', { headers: { 'content-type': 'application/json' } }));
  };
  await createHttpClient({ fetch: fetch as typeof globalThis.fetch }).post(`${origin}/vpn/x`, {});
  expect(init?.signal).toBeUndefined();
  expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
});

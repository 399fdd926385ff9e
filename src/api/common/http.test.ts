/** @jest-environment node */
import * as fc from 'fast-check';

import { initLocalization, translate } from '../../i18n';
import {
  closedOrigin,
  startScriptedBackend,
  type ScriptedBackend,
  type ScriptedReply,
} from '../../../test/backend/scriptedServer';
import { createServerEnvelope } from '../../../devserver/envelope';
import { createEnvelope, type Envelope } from './envelope';
import { nobleCbc } from '../../platform/aesCbc/noble';
import { loadAppEnvelope } from './envelopeLoader';
import { lazyLoad } from '../../lib/lazyLoad';
import { AppErrorEvent, eventBus } from './events';
import { FAILURE_KEYS, type FailureKind } from './failures';
import { addErrorHandler, callBackend, configureBackend, type Reader } from './http';
import { ok, type Result } from './result';

const CONSTANT = 'TESTK7M2P9X4R8T1W6Z3N5B0';
const DEVICE_ID = 'gerät-😀-42';
const node = createServerEnvelope(CONSTANT);
const ANSWER_PASS = 'abc\\defghijklmno';

let backend: ScriptedBackend;
let badRequest: string;
const events: AppErrorEvent[] = [];
const lines: string[] = [];

const identity: Reader<unknown> = (json) => ok(json);
const json = (value: unknown, contentType = 'application/json'): ScriptedReply => ({
  contentType,
  body: JSON.stringify(value),
});
const sealed = (plain: string | Buffer, deviceId = DEVICE_ID) => ({
  pass: ANSWER_PASS,
  enc: node.encrypt(plain, ANSWER_PASS, deviceId),
});
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const loadAppEnvelopeWith = (load: () => Promise<Envelope>) => {
  const lazy = lazyLoad(load);
  return () => lazy.load();
};

beforeAll(async () => {
  await initLocalization('en-GB');
  badRequest = translate('error_bad_request');
  backend = await startScriptedBackend();
  configure();
  // Installed twice on purpose: the second call must replace the first pair.
  addErrorHandler();
  addErrorHandler();
  eventBus().on(AppErrorEvent, (event) => events.push(event));
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterAll(async () => {
  jest.restoreAllMocks();
  await backend.close();
});

beforeEach(() => {
  events.length = 0;
  lines.length = 0;
  backend.requests.length = 0;
});

function configure(origin = backend.origin, appState = { uniqueDeviceId: DEVICE_ID }): void {
  configureBackend({
    deviceId: () => appState.uniqueDeviceId,
    envelope: createEnvelope(CONSTANT, nobleCbc),
    origin: () => origin,
  });
}

async function call(reply: ScriptedReply | (() => Promise<string>)): Promise<Result<unknown>> {
  if (typeof reply === 'function') configure(await reply());
  else backend.script = () => reply;
  try {
    const result = await callBackend('/vpn/test', ['tokyo', DEVICE_ID], { location: 'tokyo' }, identity);
    await flush();
    return result;
  } finally {
    configure();
  }
}

type Expected = { value: unknown } | { error: string | RegExp | (() => string) };
const BAD = { error: () => badRequest };
/** A failure's own description: the translated text of its kind. */
const told = (kind: FailureKind) => ({ error: () => translate(FAILURE_KEYS[kind]) });
const ev = (code: number, msg: string) => ({ code, msg });

const cases: [
  string,
  ScriptedReply | (() => Promise<string>),
  { code: number; msg: string }[],
  (string | RegExp)[],
  Expected,
][] = [
  ['code -3 with a msg', json({ code: -3, msg: 'Quota' }), [ev(-3, 'Quota')], [], { error: 'Quota' }],
  ['code -3 without msg', json({ code: -3 }), [ev(-3, 'network error')], [], BAD],
  ['code -3 with msg null', json({ code: -3, msg: null }), [ev(-3, 'network error')], [], BAD],
  ['code -3 with an empty msg', json({ code: -3, msg: '' }), [ev(-3, 'network error')], [], BAD],
  ['no code, an empty msg', json({ msg: '' }), [], [], BAD],
  [
    'code -998 with a msg',
    json({ code: -998, msg: 'Maintenance' }),
    [ev(-998, 'Maintenance')],
    [],
    { error: 'Maintenance' },
  ],
  [
    'code -7 under application/problem+json',
    json({ code: -7, msg: 'M' }, 'application/problem+json; charset=utf-8'),
    [ev(-7, 'M')],
    [],
    { error: 'M' },
  ],
  ['code 0 with a msg and no data', json({ code: 0, msg: 'Nothing' }), [], [], { error: 'Nothing' }],
  ['code 0 without msg or data', json({ code: 0 }), [], [], BAD],
  [
    'data with pass but no enc, msg present',
    json({ code: 0, msg: 'M', data: { pass: ANSWER_PASS } }),
    [],
    [],
    BAD,
  ],
  ['data with enc null', json({ code: 0, data: { pass: ANSWER_PASS, enc: null } }), [], [], BAD],
  ['no code, a msg', json({ msg: 'Hello' }), [], [], { error: 'Hello' }],
  ['no code, no msg', json({ data: sealed('{}') }), [], [], BAD],
  ['code 0 with data', json({ code: 0, data: sealed('{"a":[1,"ü"]}') }), [], [], { value: { a: [1, 'ü'] } }],
  [
    'positive code 7 with data under text/json',
    json({ code: 7, data: sealed('{"b":2}') }, 'text/json'),
    [],
    [],
    { value: { b: 2 } },
  ],
  [
    'code 498 with data',
    json({ code: 498, msg: 'x', data: sealed('{"c":3}') }),
    [ev(-498, 'auth error')],
    [],
    { value: { c: 3 } },
  ],
  ['empty JSON body', { contentType: 'application/json', body: '' }, [], [], BAD],
  ['JSON null body', { contentType: 'application/json', body: 'null' }, [], [], BAD],
  ['empty text body', { contentType: 'text/plain', body: '' }, [], [], BAD],
  [
    'HTML under text/html',
    { contentType: 'text/html', body: '<html>{"code":-3}</html>' },
    [],
    [],
    told('unreadable'),
  ],
  [
    'JSON text under text/plain',
    { contentType: 'text/plain', body: '{"code":-3,"msg":"M"}' },
    [],
    [],
    told('unreadable'),
  ],
  ['a JSON array', json([1, 2]), [], [], told('unreadable')],
  ['code not an integer', json({ code: 1.5, data: sealed('{}') }), [], [], told('unreadable')],
  ['code as text', json({ code: '-3', msg: 'M' }), [], [], told('unreadable')],
  ['msg not text with code 0', json({ code: 0, msg: 5, data: sealed('{}') }), [], [], told('unreadable')],
  ['msg not text with code -3', json({ code: -3, msg: 5 }), [], [], told('unreadable')],
  ['data not an object', json({ code: 0, data: 'x' }), [], [], told('unreadable')],
  ['data a list', json({ code: 0, data: [] }), [], [], told('unreadable')],
  ['pass not text', json({ code: 0, data: { pass: 1, enc: 'x' } }), [], [], told('unreadable')],
  ['envelope for another device id', json({ code: 0, data: sealed('{}', 'other') }), [], [/^e:/], BAD],
  ['decrypted text not JSON', json({ code: 0, data: sealed('not json') }), [], [], told('decryption')],
  [
    'malformed JSON under application/json',
    { contentType: 'application/json', body: '{"code":' },
    [ev(-999, 'network error')],
    ['The answer body is not valid JSON'],
    told('unreadable'),
  ],
  [
    'HTTP 500',
    { status: 500, contentType: 'text/html', body: '<h1>boom</h1>' },
    [ev(-500, 'network error')],
    ['500 -- Internal Server Error'],
    told('serverError'),
  ],
  [
    'HTTP 500 with a JSON code -3',
    { status: 500, ...json({ code: -3, msg: 'M' }) },
    [ev(-500, 'network error')],
    ['500 -- Internal Server Error'],
    told('serverError'),
  ],
  [
    'HTTP 404 with malformed JSON',
    { status: 404, contentType: 'application/json', body: '{' },
    [ev(-404, 'network error')],
    ['404 -- Not Found'],
    told('refused'),
  ],
  ['HTTP 498', { status: 498, ...json({ code: 498 }) }, [ev(-498, 'auth error')], [], told('refused')],
  ['HTTP 998', { status: 998 }, [ev(-998, 'network error')], [/^998 -- /], told('serverError')],
  [
    'no connection',
    closedOrigin,
    [ev(-999, 'network error')],
    [/^connect ECONNREFUSED <server>$/],
    told('noConnection'),
  ],
];

test.each(cases)('%s', async (_name, reply, expectedEvents, expectedLines, expected) => {
  const result = await call(reply);
  expect(events.map((e) => ({ code: e.code, msg: e.msg }))).toEqual(expectedEvents);
  expect(lines).toHaveLength(expectedLines.length);
  expectedLines.forEach((line, i) => expect(lines[i]).toMatch(line));
  expect(lines.join('\n')).not.toContain('127.0.0.1');
  expect(lines.join('\n')).not.toContain(DEVICE_ID);
  if ('value' in expected) {
    expect(result).toEqual({ value: expected.value });
  } else {
    const error = typeof expected.error === 'function' ? expected.error() : expected.error;
    expect(result.value).toBeUndefined();
    if (error instanceof RegExp) expect(result.error).toMatch(error);
    else expect(result.error).toBe(error);
  }
});

test('the request: one POST of {pass, enc} as JSON, payload keys in order, signed', async () => {
  await call(json({ code: 0 }));
  expect(backend.requests).toHaveLength(1);
  const request = backend.requests[0];
  expect(request?.method).toBe('POST');
  expect(request?.path).toBe('/vpn/test');
  expect(request?.contentType).toMatch(/^application\/json/);
  const body = JSON.parse(request?.body ?? '') as { pass: string; enc: string };
  expect(Object.keys(body)).toEqual(['pass', 'enc']);
  expect(body.pass).toMatch(/^[Y-y]{16}$/);
  const payload = node.decryptOrThrow(body.enc, body.pass, '');
  const sorted = [DEVICE_ID, 'tokyo'].sort();
  expect(payload).toBe(
    JSON.stringify({
      signature: node.signatureOfOrdered(sorted, DEVICE_ID),
      device_id: DEVICE_ID,
      location: 'tokyo',
    }),
  );
});

test('each call has its own pass', async () => {
  await call(json({ code: 0 }));
  await call(json({ code: 0 }));
  const passes = backend.requests.map((r) => (JSON.parse(r.body) as { pass: string }).pass);
  expect(new Set(passes).size).toBe(2);
});

test('an empty signature list is a bad request and sends nothing', async () => {
  const result = await callBackend('/vpn/test', [], {}, identity);
  expect(result).toEqual({ error: badRequest });
  expect(backend.requests).toHaveLength(0);
});

test('a reader that throws or returns an error ends in the result', async () => {
  backend.script = () => json({ code: 0, data: sealed('{}') });
  const throwing = await callBackend('/vpn/test', ['v'], {}, () => {
    throw new TypeError('reader refused');
  });
  expect(throwing).toEqual({ error: translate(FAILURE_KEYS.unexpected) });
  const refusing = await callBackend('/vpn/test', ['v'], {}, () => ({ error: 'no' }));
  expect(refusing).toEqual({ error: 'no' });
});

test('the device id is read when the call starts', async () => {
  const appState = { uniqueDeviceId: 'first' };
  configure(backend.origin, appState);
  backend.script = () => json({ code: 0, data: sealed('{"ok":1}', 'first') });
  const pending = callBackend('/vpn/test', ['v'], {}, identity);
  appState.uniqueDeviceId = 'second';
  expect(await pending).toEqual({ value: { ok: 1 } });
  configure();
});

describe('an envelope loaded on first use', () => {
  afterEach(() => configure());

  test('the call waits for the load; one load serves every call', async () => {
    const load = jest.fn(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return createEnvelope(CONSTANT, nobleCbc);
    });
    configureBackend({
      deviceId: () => DEVICE_ID,
      envelope: loadAppEnvelopeWith(load),
      origin: () => backend.origin,
    });
    backend.script = () => json({ code: 0, data: sealed('{"ok":1}') });
    const results = await Promise.all([
      callBackend('/vpn/test', ['v'], {}, identity),
      callBackend('/vpn/test', ['w'], {}, identity),
    ]);
    expect(results).toEqual([{ value: { ok: 1 } }, { value: { ok: 1 } }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Each load fails once, then succeeds: the envelope's own, and the cipher's inside the app's loader.
  test.each([
    [
      'the envelope',
      () => {
        const load = jest
          .fn<Promise<Envelope>, []>()
          .mockRejectedValueOnce(new Error('Loading chunk 7 failed'))
          .mockResolvedValueOnce(createEnvelope(CONSTANT, nobleCbc));
        return { load, envelope: loadAppEnvelopeWith(load) };
      },
    ],
    [
      'the cipher',
      () => {
        const load = jest
          .fn<Promise<typeof nobleCbc>, []>()
          .mockRejectedValueOnce(new Error('Loading chunk 9 failed'))
          .mockResolvedValueOnce(nobleCbc);
        return { load, envelope: loadAppEnvelope(CONSTANT, load) };
      },
    ],
  ])(
    '%s failing to load fails that call with a text and sends nothing; the next call loads again',
    async (_what, arrange) => {
      const { load, envelope } = arrange();
      configureBackend({ deviceId: () => DEVICE_ID, envelope, origin: () => backend.origin });
      backend.script = () => json({ code: 0, data: sealed('{"ok":1}') });
      const failed = await callBackend('/vpn/test', ['v'], {}, identity);
      expect(typeof failed.error === 'string' && failed.error !== '').toBe(true);
      expect(backend.requests).toHaveLength(0);
      expect(await callBackend('/vpn/test', ['v'], {}, identity)).toEqual({ value: { ok: 1 } });
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  test("the app's loader gives the same envelope as the module itself", async () => {
    configureBackend({
      deviceId: () => DEVICE_ID,
      envelope: loadAppEnvelope(CONSTANT, async () => nobleCbc),
      origin: () => backend.origin,
    });
    backend.script = () => json({ code: 0, data: sealed('{"ok":2}') });
    expect(await callBackend('/vpn/test', ['v'], {}, identity)).toEqual({ value: { ok: 2 } });
  });
});

describe('whatever the backend answers', () => {
  const answerObject = fc.record(
    {
      code: fc.oneof(
        fc.integer({ min: -1000, max: 1000 }),
        fc.constantFrom(498, -998, 0),
        fc.double(),
        fc.string(),
        fc.constant(null),
      ),
      msg: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      data: fc.oneof(
        fc.json().map((text) => sealed(text)),
        fc.record(
          {
            pass: fc.oneof(fc.string(), fc.integer()),
            enc: fc.oneof(fc.base64String(), fc.string(), fc.constant(null)),
          },
          { requiredKeys: [] },
        ),
        fc.jsonValue(),
      ),
    },
    { requiredKeys: [] },
  );
  const body = fc.oneof(
    answerObject.map((value) => JSON.stringify(value)),
    fc.json(),
    fc.string(),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
  );
  const reply = fc.record({
    status: fc.constantFrom(200, 201, 204, 299, 302, 400, 404, 498, 500, 503, 998),
    contentType: fc.constantFrom(
      undefined,
      'application/json',
      'text/json',
      'application/x+json',
      'text/plain',
      'text/html; charset=utf-8',
      'application/octet-stream',
    ),
    body,
  });

  test('every call resolves to exactly one of value and error, and nothing is left unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await fc.assert(
        fc.asyncProperty(reply, async (scripted) => {
          backend.script = () => scripted;
          const result = await callBackend('/vpn/test', ['v', DEVICE_ID], { location: 'x' }, identity);
          const hasValue = result.value !== undefined;
          const hasError = typeof result.error === 'string' && result.error.length > 0;
          expect(hasValue !== hasError).toBe(true);
          if (hasError) expect(result.value).toBeUndefined();
          else expect(result.error).toBeUndefined();
        }),
        { numRuns: 200 },
      );
      await flush();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

// Shared set-up for tests of the backend calls: a scripted local backend, the app's
// client pointed at it, and helpers to seal answers and open requests. Test-only.

import { initLocalization, translate } from '../../src/i18n';
import { createEnvelope } from '../../src/api/common/envelope';
import { nobleCbc } from '../../src/platform/aesCbc/noble';
import { FAILURE_KEYS } from '../../src/api/common/failures';
import { configureBackend } from '../../src/api/common/http';
import { startScriptedBackend, type ScriptedBackend, type ScriptedReply } from './scriptedServer';
import { createServerEnvelope, type ServerEnvelope } from '../../devserver/envelope';

export const TEST_CONSTANT = 'TESTK7M2P9X4R8T1W6Z3N5B0';
const ANSWER_PASS = 'Ykq\\mZ`abcdefghi';

export interface CallHarness {
  readonly backend: ScriptedBackend;
  readonly node: ServerEnvelope;
  readonly deviceId: string;
  badRequest(): string;
  /** The description of an answer the reader could not read. */
  unreadable(): string;
  /** Answers every request with code 0 and `plain` sealed for the device. */
  answerPlain(plain: string): void;
  answer(reply: ScriptedReply): void;
  /** The decrypted payload of the last request, parsed, keys in order. */
  lastPayload(): Record<string, unknown>;
  lastPath(): string;
}

export function setUpCallHarness(deviceId: string): CallHarness {
  let backend: ScriptedBackend | undefined;
  let badRequest = '';
  const node = createServerEnvelope(TEST_CONSTANT);
  const started = (): ScriptedBackend => {
    if (!backend) throw new Error('harness not started');
    return backend;
  };

  beforeAll(async () => {
    await initLocalization('en');
    badRequest = translate('error_bad_request');
    backend = await startScriptedBackend();
    const { origin } = backend;
    configureBackend({
      deviceId: () => deviceId,
      envelope: createEnvelope(TEST_CONSTANT, nobleCbc),
      origin: () => origin,
    });
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => {
    if (backend) backend.requests.length = 0;
  });

  return {
    get backend() {
      return started();
    },
    node,
    deviceId,
    badRequest: () => badRequest,
    unreadable: () => translate(FAILURE_KEYS.unreadable),
    answerPlain(plain) {
      const body = JSON.stringify({
        code: 0,
        data: { pass: ANSWER_PASS, enc: node.encrypt(plain, ANSWER_PASS, deviceId) },
      });
      started().script = () => ({ contentType: 'application/json', body });
    },
    answer(reply) {
      started().script = () => reply;
    },
    lastPayload() {
      const request = started().requests.at(-1);
      if (!request) throw new Error('no request');
      const { pass, enc } = JSON.parse(request.body) as { pass: string; enc: string };
      return JSON.parse(node.decryptOrThrow(enc, pass, '')) as Record<string, unknown>;
    },
    lastPath() {
      return started().requests.at(-1)?.path ?? '';
    },
  };
}

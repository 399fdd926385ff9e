// The shared HTTP client, its two reporting handlers and the procedure every backend
// call follows: sign, encrypt, post, check the answer, decrypt, read.

import { translate } from '../../i18n';
import type { Envelope } from './envelope';
import { eventBus } from './events';
import { answerEvent, describeFailure, failureReport, failureText } from './failures';
import { expectObject, optionalInteger, optionalObject, optionalString, type JsonValue } from './json';
import { createHttpClient, type HttpClient } from './request';
import { fail, type Result } from './result';

export const BAD_REQUEST_KEY = 'error_bad_request';

/** Turns a decrypted answer into the call's value or a ready-to-show error text. */
export type Reader<T> = (json: unknown) => Result<T>;

/** The values a call signs: a fresh list, or one built from the device id the call uses. */
export type SignedValues = string[] | ((deviceId: string) => string[]);

/** What every call needs from the app, given once at start-up. */
export interface BackendConfig {
  /** The device id a call signs and sends, read when each call starts. */
  readonly deviceId: () => string;
  /** Scheme and host, no trailing slash, read when each call starts. */
  readonly origin: () => string;
  /** The envelope, or its loader: a call waits for it, and a failed load fails that call only. */
  readonly envelope: Envelope | (() => Promise<Envelope>);
}

let config: BackendConfig | undefined;
let client: HttpClient | undefined;

/** Points the backend calls at their device id, origin and envelope. */
export function configureBackend(next: BackendConfig): void {
  config = next;
}

/** The app's one client, created at first use. No time limits; bodies decoded by content type. */
export function httpClient(): HttpClient {
  client ??= createHttpClient();
  return client;
}

/** Installs the answer and failure handlers, replacing any pair installed before. */
export function addErrorHandler(): void {
  httpClient().setHandlers({
    onAnswer(answer) {
      const event = answerEvent(answer.body);
      if (event) eventBus().fire(event);
    },
    onFailure(error) {
      const report = failureReport(error);
      if (report.line !== undefined) console.log(report.line);
      eventBus().fire(report.event);
    },
  });
}

function badRequest<T>(): Result<T> {
  return fail(translate(BAD_REQUEST_KEY));
}

/** One backend call that throws on a failed request or an answer of the wrong shape. */
async function callOrThrow<T>(
  path: string,
  signedValues: SignedValues,
  ownKeys: Readonly<Record<string, JsonValue>>,
  reader: Reader<T>,
): Promise<Result<T>> {
  if (!config) throw new Error('The backend client is not configured');
  const deviceId = config.deviceId();
  const origin = config.origin();
  const envelope = typeof config.envelope === 'function' ? await config.envelope() : config.envelope;

  const values = typeof signedValues === 'function' ? signedValues(deviceId) : signedValues;
  const signature = envelope.generateSignature(values, deviceId);
  if (signature === '') return badRequest();
  const pass = envelope.generatePass();
  const payload = JSON.stringify({ signature, device_id: deviceId, ...ownKeys });
  const enc = await envelope.encryptData(payload, pass);

  const { body } = await httpClient().post(origin + path, { pass, enc });
  if (body === undefined || body === null || body === '') return badRequest();

  const object = expectObject(body, 'The answer');
  const code = optionalInteger(object, 'code', 'The answer');
  // An empty msg would leave the user a blank notice: it counts as none.
  const msg = optionalString(object, 'msg', 'The answer') || undefined;
  if (code === undefined || code < 0) return msg !== undefined ? fail(msg) : badRequest();

  const data = optionalObject(object, 'data', 'The answer');
  if (data === undefined) return msg !== undefined ? fail(msg) : badRequest();
  const answerPass = optionalString(data, 'pass', 'The answer data');
  const answerEnc = optionalString(data, 'enc', 'The answer data');
  if (answerPass === undefined || answerEnc === undefined) return badRequest();

  const plain = await envelope.decryptData(answerEnc, answerPass, deviceId);
  if (plain === undefined) return badRequest();
  let json: unknown;
  try {
    json = JSON.parse(plain) as unknown;
  } catch {
    // Text that opens but is not JSON was sealed under another key or garbled on the way.
    return fail(failureText('decryption'));
  }
  return reader(json);
}

/**
 * One backend call. Never throws or rejects: every failure, the reader's included, ends
 * in the error text of the result.
 */
export async function callBackend<T>(
  path: string,
  signedValues: SignedValues,
  ownKeys: Readonly<Record<string, JsonValue>>,
  reader: Reader<T>,
): Promise<Result<T>> {
  try {
    return await callOrThrow(path, signedValues, ownKeys, reader);
  } catch (error) {
    try {
      return fail(describeFailure(error));
    } catch {
      // Only when even the translation fails.
      return fail('Unknown failure');
    }
  }
}

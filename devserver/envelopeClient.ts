// A minimal client of the enveloped API on node:crypto, for protocol tests and the
// benchmark. The app has its own client; this one checks the server independently of it.
import { generatePass, type Sealed, type ServerEnvelope } from './envelope';
import { httpCall } from './httpClient';

export interface EnvelopeAnswer {
  readonly status: number;
  readonly code: number | undefined;
  readonly msg: string | undefined;
  /** The decrypted answer payload, when there was one. */
  readonly data: unknown;
}

/** The body of a request: payload {signature, device_id, ...extra} under a fresh pass. */
export function buildRequest(
  envelope: ServerEnvelope,
  deviceId: string,
  signedValues: readonly string[],
  extra: Readonly<Record<string, unknown>> = {},
): Sealed {
  const payload = JSON.stringify({
    signature: envelope.signature(signedValues, deviceId),
    device_id: deviceId,
    ...extra,
  });
  const pass = generatePass();
  return { pass, enc: envelope.encrypt(payload, pass, '') };
}

export async function postEnvelope(
  origin: string,
  path: string,
  body: unknown,
  envelope: ServerEnvelope,
  deviceId: string,
): Promise<EnvelopeAnswer> {
  const res = await httpCall(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = JSON.parse(res.text) as { code?: number; msg?: string; data?: Sealed };
  const plain = json.data && envelope.decrypt(json.data.enc, json.data.pass, deviceId);
  return {
    status: res.status,
    code: json.code,
    msg: json.msg,
    data: plain === undefined ? undefined : (JSON.parse(plain) as unknown),
  };
}

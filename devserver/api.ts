// The four enveloped calls. Each request is opened with the empty suffix, its signature is
// checked over the values that call signs, and the answer is sealed for the device.
import { type AccountProfile, type Accounts, deviceIdProblem, isExpired } from './accounts';
import type { Sealed, ServerEnvelope } from './envelope';
import { ENDPOINTS } from '../src/api/user/endpoints';
import { isRecord } from './http';
import type { Orders } from './orders';
import { checkPlanPrice, type Rail } from './plans';
import { type Clock, formatInstant, type Micros } from './time';

/** The device of the latest call that was answered, for the development endpoints. */
export interface LastDevice {
  id: string | undefined;
}

export interface ApiContext {
  readonly envelope: ServerEnvelope;
  readonly accounts: Accounts;
  readonly orders: Orders;
  readonly clock: Clock;
  readonly lastDevice: LastDevice;
}

export interface ApiAnswer {
  readonly code: number;
  readonly msg?: string;
  readonly data?: Sealed;
}

export interface ApiReply {
  readonly status: number;
  readonly answer: ApiAnswer;
}

/** An opened request whose signature has not been checked yet. */
interface OpenedRequest {
  readonly deviceId: string;
  readonly signature: string;
  readonly payload: Record<string, unknown>;
}

type CallResult = { ok: true; value: unknown } | { ok: false; msg: string };
type Call = (request: OpenedRequest, ctx: ApiContext) => CallResult;

export const SERVICE_EXPIRED = 'Service expired';

const fail = (msg: string): CallResult => ({ ok: false, msg });
const failure = (msg: string): ApiReply => ({ status: 200, answer: { code: -1, msg } });

/** Checks the signature; a device whose request is signed is the one the app last used. */
function signedBy(request: OpenedRequest, values: readonly string[], ctx: ApiContext): boolean {
  const signed = ctx.envelope.verifySignature(request.signature, values, request.deviceId);
  if (signed) ctx.lastDevice.id = request.deviceId;
  return signed;
}

function userInfoJson(account: AccountProfile, now: Micros): Record<string, unknown> {
  return {
    uuid: account.uuid,
    createTime: formatInstant(account.createTime),
    expiredTime: account.expiredTime === null ? null : formatInstant(account.expiredTime),
    now: formatInstant(now),
    locations: account.locationNames.map((location) => ({ location })),
  };
}

const getUserAccount: Call = (request, ctx) => {
  if (!signedBy(request, [request.deviceId], ctx)) return fail('The request signature does not match');
  return { ok: true, value: userInfoJson(ctx.accounts.ensureProfile(request.deviceId), ctx.clock()) };
};

const getSelectedServer: Call = (request, ctx) => {
  const location = request.payload.location;
  if (typeof location !== 'string') return fail('The request has no location');
  if (!signedBy(request, [location, request.deviceId], ctx))
    return fail('The request signature does not match');
  const account = ctx.accounts.ensureProfile(request.deviceId);
  const server = ctx.accounts.server(request.deviceId, location);
  if (!server) return fail('This account has no server in that location');
  const now = ctx.clock();
  if (isExpired(account, now)) return fail(SERVICE_EXPIRED);
  return {
    ok: true,
    value: {
      serverAddress: server.serverAddress,
      password: server.password,
      uuid: account.uuid,
      expiredTime: account.expiredTime === null ? null : formatInstant(account.expiredTime),
      now: formatInstant(now),
    },
  };
};

function orderCall(rail: Rail): Call {
  return (request, ctx) => {
    const { name, amount, period, currency } = request.payload;
    if (typeof name !== 'string' || typeof period !== 'string' || typeof currency !== 'string') {
      return fail('The order needs a name, a period and a currency');
    }
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount))
      return fail('The amount must be an integer');
    const signed = [name, String(amount), period, currency, request.deviceId];
    if (!signedBy(request, signed, ctx)) return fail('The request signature does not match');
    const check = checkPlanPrice(period, amount, rail);
    if (!check.ok) return fail(check.msg);
    ctx.accounts.ensureProfile(request.deviceId);
    const order = { deviceId: request.deviceId, name, amount, period, currency };
    return rail === 'alipay'
      ? { ok: true, value: { orderID: ctx.orders.createAlipayOrder(order) } }
      : { ok: true, value: { clientSecret: ctx.orders.createPaymentIntent(order) } };
  };
}

const CALLS: Readonly<Record<string, Call>> = {
  [ENDPOINTS.userInfo]: getUserAccount,
  [ENDPOINTS.selectedServer]: getSelectedServer,
  [ENDPOINTS.alipayOrder]: orderCall('alipay'),
  [ENDPOINTS.paymentIntent]: orderCall('card'),
};

export function isEnvelopePath(path: string): boolean {
  return Object.hasOwn(CALLS, path);
}

/** Answers one enveloped request. Never throws for anything the client sent. */
export function handleEnvelope(path: string, body: unknown, ctx: ApiContext): ApiReply {
  const call = CALLS[path];
  if (!call) return { status: 404, answer: { code: -1, msg: 'No such call' } };
  if (!isRecord(body) || typeof body.pass !== 'string' || typeof body.enc !== 'string') {
    return {
      status: 400,
      answer: { code: -1, msg: 'The body must be a JSON object with "pass" and "enc" texts' },
    };
  }
  const plain = ctx.envelope.openRequest(body.enc, body.pass);
  if (plain === undefined) return failure('The request could not be decrypted');
  let payload: unknown;
  try {
    payload = JSON.parse(plain);
  } catch {
    return failure('The request payload is not JSON');
  }
  if (!isRecord(payload)) return failure('The request payload is not a JSON object');
  const { signature, device_id: deviceId } = payload;
  if (typeof signature !== 'string' || typeof deviceId !== 'string') {
    return failure('The request payload has no signature or device id');
  }
  const problem = deviceIdProblem(deviceId);
  if (problem !== undefined) return failure(problem);
  const result = call({ deviceId, signature, payload }, ctx);
  if (!result.ok) return failure(result.msg);
  return {
    status: 200,
    answer: { code: 0, data: ctx.envelope.sealAnswer(JSON.stringify(result.value), deviceId) },
  };
}

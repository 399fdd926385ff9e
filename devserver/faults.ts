// Fault injection for tests: the next requests to a path fail in a chosen way.
import { isRecord } from './http';

/** The body of POST /__dev/faults, as a test or a developer sends it. */
export interface FaultRequest {
  /** The request path it applies to, without the query. */
  readonly path: string;
  /** How many requests it applies to; 1 by default. */
  readonly times?: number;
  readonly status?: number;
  readonly contentType?: string;
  /** A text is sent as it is; any other JSON value is sent as JSON. */
  readonly body?: unknown;
  readonly code?: number;
  readonly msg?: string;
  /** Waits first; alone, it holds the real answer back. */
  readonly delayMs?: number;
  /** Breaks the connection off in the middle of the answer. */
  readonly drop?: boolean;
}

/** A fault as the server keeps it: defaults filled in, a JSON body written out. */
export interface Fault extends Omit<FaultRequest, 'times' | 'body' | 'drop'> {
  readonly times: number;
  readonly body?: string;
  readonly drop: boolean;
}

/** What a fault does once its delay is over. */
export type FaultAction =
  | { kind: 'drop' }
  | { kind: 'raw'; status: number; contentType: string; body: string }
  | { kind: 'json'; status: number; value: { code?: number; msg?: string } }
  | { kind: 'pass' };

const MAX_TIMES = 1000;
/** Faults kept waiting at most: a script that adds them in a loop cannot fill the memory. */
export const MAX_PENDING_FAULTS = 1000;
const HEADER_VALUE = /^[\x20-\x7e]+$/;
export const MAX_DELAY_MS = 60_000;
/** How deeply a JSON body may nest; writing it back out recurses once per level. */
export const MAX_BODY_DEPTH = 64;

/** Whether a parsed JSON value nests no deeper than `limit`; walks without recursion. */
export function nestsWithin(value: unknown, limit: number): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (next.depth >= limit) return false;
    for (const child of Object.values(next.value)) stack.push({ value: child, depth: next.depth + 1 });
  }
  return true;
}

function optionalInteger(value: unknown, min: number, max: number): number | undefined | null {
  if (value === undefined) return undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : null;
}

/** Checks a fault description; a text names what is wrong with it. */
export function parseFault(raw: unknown): Fault | string {
  if (!isRecord(raw)) return 'a fault is a JSON object';
  const { path, contentType, msg, drop } = raw;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a path starting with "/"';
  const times = optionalInteger(raw.times, 1, MAX_TIMES);
  // Any status a server can send and a client must handle; 1xx are not final answers.
  const status = optionalInteger(raw.status, 200, 999);
  const code = optionalInteger(raw.code, -1_000_000, 1_000_000);
  const delayMs = optionalInteger(raw.delayMs, 0, MAX_DELAY_MS);
  if (times === null) return `"times" must be an integer from 1 to ${MAX_TIMES}`;
  if (status === null) return '"status" must be an HTTP status from 200 to 999';
  if (code === null) return '"code" must be an integer';
  if (delayMs === null) return `"delayMs" must be an integer from 0 to ${MAX_DELAY_MS}`;
  if (contentType !== undefined && (typeof contentType !== 'string' || !HEADER_VALUE.test(contentType))) {
    return '"contentType" must be a header value: printable ASCII, no line breaks';
  }
  if (msg !== undefined && typeof msg !== 'string') return '"msg" must be a text';
  if (drop !== undefined && typeof drop !== 'boolean') return '"drop" must be true or false';
  // A body given as JSON (not as a text) is sent as JSON unless told otherwise.
  const asJson = raw.body !== undefined && typeof raw.body !== 'string';
  if (asJson && !nestsWithin(raw.body, MAX_BODY_DEPTH)) {
    return `"body" may nest at most ${MAX_BODY_DEPTH} levels deep`;
  }
  const body = asJson ? JSON.stringify(raw.body) : typeof raw.body === 'string' ? raw.body : undefined;
  const type = contentType ?? (asJson ? 'application/json' : undefined);
  return {
    path,
    times: times ?? 1,
    status,
    contentType: type,
    body,
    code,
    msg,
    delayMs,
    drop: drop === true,
  };
}

/** Raw body beats a {code, msg} answer, which beats a bare status; a delay alone passes through. */
export function actionOf(fault: Fault): FaultAction {
  if (fault.drop) return { kind: 'drop' };
  if (fault.body !== undefined || fault.contentType !== undefined) {
    return {
      kind: 'raw',
      status: fault.status ?? 200,
      contentType: fault.contentType ?? 'text/plain; charset=utf-8',
      body: fault.body ?? '',
    };
  }
  if (fault.code !== undefined || fault.msg !== undefined) {
    return { kind: 'json', status: fault.status ?? 200, value: { code: fault.code, msg: fault.msg } };
  }
  if (fault.status !== undefined) {
    return { kind: 'raw', status: fault.status, contentType: 'text/plain; charset=utf-8', body: '' };
  }
  return { kind: 'pass' };
}

/** Waits out a fault's delay, or less when the server closes; leaves no listener behind. */
export function delay(ms: number, closing: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (closing.aborted) {
      resolve();
      return;
    }
    const onClose = (): void => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      closing.removeEventListener('abort', onClose);
      resolve();
    }, ms);
    closing.addEventListener('abort', onClose, { once: true });
  });
}

export class Faults {
  private _queue: { fault: Fault; left: number }[] = [];

  /** Queues a fault; false, and nothing queued, when MAX_PENDING_FAULTS are pending already. */
  add(fault: Fault): boolean {
    if (this._queue.length >= MAX_PENDING_FAULTS) return false;
    this._queue.push({ fault, left: fault.times });
    return true;
  }

  clear(): number {
    const n = this._queue.length;
    this._queue = [];
    return n;
  }

  /** The fault for this request, used up one time; faults for a path apply in the order added. */
  take(path: string): Fault | undefined {
    const entry = this._queue.find((e) => e.fault.path === path);
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this._queue.splice(this._queue.indexOf(entry), 1);
    return entry.fault;
  }
}

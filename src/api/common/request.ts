// A thin JSON-over-POST client on the platform's fetch: one request, its answer decoded
// by content type, and a pair of handlers that see every answer and every failure, the
// way the backend's event reporting needs them.

import { decodeBody } from './body';

/** An answer with a success status, its body decoded. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface RequestFailureDetails {
  /** The request's address: the failure's text may name its host, which reports remove. */
  readonly url: string;
  /** The answer's status, when one came. A success status here means the body was broken off. */
  readonly status?: number;
  readonly statusText?: string;
  /** A failed status's body, decoded where it decodes. */
  readonly body?: unknown;
  /** The platform's error code, where it gives one (Node: ECONNREFUSED, ...). */
  readonly code?: string;
  /** The platform's own error. */
  readonly cause?: unknown;
}

/** A request that ended without a usable answer: none came, it failed, or it was cut off. */
export class RequestFailure extends Error {
  override name = 'RequestFailure';
  readonly url: string;
  readonly status: number | undefined;
  readonly statusText: string | undefined;
  readonly body: unknown;
  readonly code: string | undefined;

  constructor(message: string, details: RequestFailureDetails) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.url = details.url;
    this.status = details.status;
    this.statusText = details.statusText;
    this.body = details.body;
    this.code = details.code;
  }
}

/** Told of each request's outcome before its caller is; a failure is passed on after. */
export interface AnswerHandlers {
  onAnswer(answer: HttpAnswer): void;
  onFailure(error: unknown): void;
}

export interface HttpClientOptions {
  /** Abort a request after this long; none when absent. */
  readonly timeoutMs?: number;
  /** The platform's fetch, read at each request when absent. */
  readonly fetch?: typeof fetch;
}

export interface HttpClient {
  /** POSTs `json` as JSON text; resolves with a success answer, rejects on anything else. */
  post(url: string, json: unknown): Promise<HttpAnswer>;
  /** Installs the handlers, replacing any installed before; undefined removes them. */
  setHandlers(handlers: AnswerHandlers | undefined): void;
}

const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

// Errors are read by their fields, not their class: a platform's errors may come from
// another realm than the app's code (Node's, for one).
function field(value: unknown, name: 'code' | 'message' | 'cause'): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A failure before any answer: the platform's error, or its underlying cause where it wraps one. */
function failureWithoutAnswer(error: unknown, url: string): RequestFailure {
  const wrapped = field(error, 'cause');
  const cause = text(field(wrapped, 'message')) ? wrapped : error;
  const message = text(field(error, 'message')) ?? String(error);
  return new RequestFailure(message, {
    url,
    cause,
    code: text(field(cause, 'code')) ?? text(field(error, 'code')),
  });
}

/** One request's time limit: the signal that ends it and the failure it ends it with. */
interface TimeLimit {
  readonly signal: AbortSignal | undefined;
  /** The limit's failure once it has run out: whatever the platform raised, this is why. */
  expired(): RequestFailure | undefined;
  clear(): void;
}

const NO_LIMIT: TimeLimit = { signal: undefined, expired: () => undefined, clear: () => undefined };

function timeLimit(url: string, timeoutMs: number | undefined): TimeLimit {
  if (timeoutMs === undefined) return NO_LIMIT;
  const failure = new RequestFailure(`timeout of ${timeoutMs}ms exceeded`, { url, code: 'ECONNABORTED' });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(failure), timeoutMs);
  return {
    signal: controller.signal,
    expired: () => (controller.signal.aborted ? failure : undefined),
    clear: () => clearTimeout(timer),
  };
}

async function postJson(
  fetchImpl: typeof fetch,
  url: string,
  json: unknown,
  timeoutMs: number | undefined,
): Promise<HttpAnswer> {
  const limit = timeLimit(url, timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(json),
        signal: limit.signal,
      });
    } catch (error) {
      throw limit.expired() ?? failureWithoutAnswer(error, url);
    }
    const { status, statusText } = response;
    const contentType = response.headers.get('content-type') ?? undefined;
    let answerText: string | undefined;
    let bodyFailure: RequestFailure | undefined;
    try {
      answerText = await response.text();
    } catch (error) {
      bodyFailure = limit.expired() ?? failureWithoutAnswer(error, url);
    }
    if (!isSuccess(status)) {
      let body: unknown = answerText;
      try {
        body = answerText === undefined ? undefined : decodeBody(answerText, contentType);
      } catch {
        // A failed status is reported by its number; a body that does not decode must not hide it.
      }
      throw new RequestFailure(`Request failed with status code ${status}`, {
        url,
        status,
        statusText,
        body,
      });
    }
    if (bodyFailure !== undefined || answerText === undefined) {
      // The success status came, the body did not: the answer was broken off.
      throw new RequestFailure(bodyFailure?.message ?? 'aborted', {
        url,
        status,
        statusText,
        code: bodyFailure?.code,
        cause: bodyFailure?.cause,
      });
    }
    return { status, body: decodeBody(answerText, contentType) };
  } finally {
    limit.clear();
  }
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  let handlers: AnswerHandlers | undefined;
  return {
    async post(url, json) {
      let answer: HttpAnswer;
      try {
        answer = await postJson(options.fetch ?? fetch, url, json, options.timeoutMs);
      } catch (error) {
        handlers?.onFailure(error);
        throw error;
      }
      handlers?.onAnswer(answer);
      return answer;
    },
    setHandlers(next) {
      handlers = next;
    },
  };
}

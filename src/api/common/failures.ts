// Rules of the HTTP client's two handlers: which event an answer or a failure raises,
// which console line a failure prints, and how a failure reads as an error text.
// Addresses never reach the console or the user: the backend origin is a setting.

import { translate, type TranslationKey } from '../../i18n';
import { BodyDecodeError } from './body';
import { AppErrorEvent } from './events';
import { isJsonObject, JsonShapeError } from './json';
import { RequestFailure } from './request';
import { statusMessage } from './statusText';

export const AUTH_ERROR = 'auth error';
export const NETWORK_ERROR = 'network error';
const AUTH_CODE = 498;
const NO_ANSWER = 999;
const SERVER = '<server>';

/** The event a successful answer raises, if any: backend code 498 or a negative code. */
export function answerEvent(body: unknown): AppErrorEvent | undefined {
  if (!isJsonObject(body)) return undefined;
  const code = body['code'];
  if (!Number.isInteger(code)) return undefined;
  if (code === AUTH_CODE) return new AppErrorEvent(-AUTH_CODE, AUTH_ERROR);
  if ((code as number) >= 0) return undefined;
  const msg = body['msg'];
  // An empty msg would show a blank notice: it counts as none.
  if (msg === undefined || msg === null || msg === '')
    return new AppErrorEvent(code as number, NETWORK_ERROR);
  return typeof msg === 'string' ? new AppErrorEvent(code as number, msg) : undefined;
}

export interface FailureReport {
  readonly event: AppErrorEvent;
  /** The console line, absent for an authentication failure. */
  readonly line?: string;
}

/** What the error handler reports for a failed request. */
export function failureReport(error: unknown): FailureReport {
  const failure = error instanceof RequestFailure ? error : undefined;
  // A failure that still carries a success status was broken off or could not be read:
  // that is a failure without an answer.
  const answered =
    failure?.status !== undefined && (failure.status < 200 || failure.status > 299)
      ? failure.status
      : undefined;
  const status = answered ?? NO_ANSWER;
  if (status === AUTH_CODE) return { event: new AppErrorEvent(-AUTH_CODE, AUTH_ERROR) };
  const line =
    answered !== undefined
      ? `${status} -- ${statusMessage(status, failure?.statusText)}`
      : redactAddresses(underlyingText(error), requestUrl(error));
  return { event: new AppErrorEvent(-status, NETWORK_ERROR), line };
}

/**
 * What went wrong, in the terms the user is told it: each kind with its text in the
 * translation files, which says what happened and what to try next.
 */
export const FAILURE_KEYS = {
  noConnection: 'failure_no_connection',
  brokenOff: 'failure_broken_off',
  serverError: 'failure_server_error',
  refused: 'failure_request_refused',
  unreadable: 'failure_unreadable_answer',
  decryption: 'failure_decryption',
  unexpected: 'failure_unexpected',
} as const satisfies Readonly<Record<string, TranslationKey>>;

export type FailureKind = keyof typeof FAILURE_KEYS;

// The connection was made, then lost before the answer was complete (Node names each; a
// time limit that ends a request gives ECONNABORTED too).
const BROKEN_OFF_CODES: ReadonlySet<string> = new Set([
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ERR_STREAM_PREMATURE_CLOSE',
  'UND_ERR_SOCKET',
]);

/** Sorts a failure raised inside a backend call by what the user can do about it. */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof BodyDecodeError || error instanceof JsonShapeError) return 'unreadable';
  if (!(error instanceof RequestFailure)) return 'unexpected';
  const status = error.status;
  if (status !== undefined && (status < 200 || status > 299)) {
    return status >= 400 && status <= 499 ? 'refused' : 'serverError';
  }
  // Only the platform's code tells a connection lost on the way from one never made. A
  // browser's fetch (a TypeError) and Expo's on Android (a FetchError) name neither, even
  // after a success status, and count as no connection, as their XHR did.
  return BROKEN_OFF_CODES.has(error.code ?? '') ? 'brokenOff' : 'noConnection';
}

/** A kind's text in the current language. */
export function failureText(kind: FailureKind): string {
  return translate(FAILURE_KEYS[kind]);
}

/**
 * A failure as an error text for the user: a translated text that says what to do, never
 * the platform's message. The details go to the error handler's console line.
 */
export function describeFailure(error: unknown): string {
  return failureText(failureKind(error));
}

/** The platform's own words: a wrapped cause's message before the failure's own. */
function underlyingText(error: unknown): string {
  // The platform's error may come from another realm: read its message, not its class.
  const cause: unknown = error instanceof RequestFailure ? error.cause : undefined;
  const causeText =
    typeof cause === 'object' && cause !== null ? (cause as { message?: unknown }).message : undefined;
  if (typeof causeText === 'string' && causeText) return causeText;
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text || 'Unknown failure';
}

function requestUrl(error: unknown): string | undefined {
  return error instanceof RequestFailure ? error.url : undefined;
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const PORT = '(?::\\d{1,5})?';
// A name ends where no name character follows (a dot only ends it before a non-name).
const NAME_END = '(?![\\w-]|\\.[\\w-])';

// Any address with a scheme, up to white space or a quote; trailing punctuation stays.
const URL_TEXT = /\b[a-z][a-z0-9+.-]{0,31}:\/\/[^\s"'<>]*[^\s"'<>.,;:!?)]/gi;
// [v6], with a zone id (%25eth0 in addresses, %eth0 in texts) and a port.
const IPV6_BRACKETED = new RegExp(`\\[[0-9a-f:.]+(?:%[\\w.~%-]+)?\\]${PORT}`, 'gi');
// A bare v6 candidate: groups of hex digits and colons, an IPv4 tail (::ffff:1.2.3.4) with
// its port, or a zone id. It must not touch a name or a colon on either side (the
// character before it is captured and put back), which keeps names such as
// net::ERR_NAME_NOT_RESOLVED whole.
const IPV6_BARE = new RegExp(
  `(^|[^\\w:.%])((?:[0-9a-f]{0,4}:){2,9}(?:\\d{1,3}(?:\\.\\d{1,3}){3}|[0-9a-f]{0,4})(?:%[\\w.~-]+)?${PORT})(?![\\w:]|\\.\\w)`,
  'gi',
);
const IPV4 = new RegExp(`\\b\\d{1,3}(?:\\.\\d{1,3}){3}${PORT}\\b`, 'g');
// A dotted host name, a trailing dot and a port included. Its last label starts with a
// letter, has two characters or more and one case, which spares class names such as
// java.net.SocketTimeoutException. Labels are bounded, so no text makes it backtrack long.
const HOST_NAME = new RegExp(
  `(^|[^\\w.-])((?:[a-z0-9-]{1,63}\\.)+([a-z][a-z0-9-]{1,62})\\.?${PORT})${NAME_END}`,
  'gi',
);
const LOCALHOST = new RegExp(`\\blocalhost\\.?${PORT}${NAME_END}`, 'gi');

/** Whether a bare v6 candidate is an address: compressed (::) or all eight groups. */
function isIpv6(candidate: string): boolean {
  if (candidate === '::') return false;
  if (candidate.includes('::')) return true;
  const colons = candidate.split('%')[0]?.split(':').length ?? 0;
  return colons >= 7;
}

const isOneCase = (label: string): boolean => label === label.toLowerCase() || label === label.toUpperCase();

/** The request's own origin, host and address, in every form a platform's text gives it. */
function ownAddress(url: string | undefined): RegExp | undefined {
  const match = url ? /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]+)/i.exec(url) : null;
  if (!match || url === undefined) return undefined;
  const authority = match[2] ?? '';
  const host = authority.replace(/:\d+$/, '').replace(/\.$/, '');
  const parts = [url, `${match[1] ?? ''}${authority}`, authority, host]
    .filter((part, i, all) => part !== '' && all.indexOf(part) === i)
    .sort((a, b) => b.length - a.length);
  return new RegExp(`(?:${parts.map(escape).join('|')})\\.?${PORT}${NAME_END}`, 'gi');
}

/**
 * Replaces addresses in a platform's error text: the request's origin and host, any other
 * host (a redirect may lead anywhere), any URL and any IP address. An address goes together
 * with whatever port follows it: after a redirect the port is not the request's own.
 */
export function redactAddresses(text: string, url?: string): string {
  const own = ownAddress(url);
  const out = own ? text.replace(own, SERVER) : text;
  return out
    .replace(URL_TEXT, SERVER)
    .replace(IPV6_BRACKETED, SERVER)
    .replace(IPV6_BARE, (m, before: string, candidate: string) => (isIpv6(candidate) ? before + SERVER : m))
    .replace(IPV4, SERVER)
    .replace(HOST_NAME, (m, before: string, _name: string, last: string) =>
      isOneCase(last) ? before + SERVER : m,
    )
    .replace(LOCALHOST, SERVER);
}

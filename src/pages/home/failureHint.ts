import type { Note } from './tunnelNotes';

// What a failed backend call is told as where the user is: by what failed, read from the
// HTTP client's own notices during the call, so that an answer that came is never told as
// a connection to check.

/** A notice of the HTTP client: its code and text. */
export interface HeardNotice {
  readonly code: number;
  readonly msg: string;
}

/** The backend's own message for the user, shown as the notice dialog. */
const SERVER_NOTICE = -998;
const AUTH = -498;
const NO_ANSWER = -999;

export type HintKind = 'notice' | 'refused' | 'request' | 'server' | 'noAnswer' | 'unsaid';

export function hintKind(heard: readonly HeardNotice[]): HintKind {
  const codes = heard.map((notice) => notice.code);
  if (codes.includes(SERVER_NOTICE)) return 'notice';
  if (codes.includes(AUTH)) return 'refused';
  // The server turned this request down (its own text says what to do).
  if (codes.some((code) => code <= -400 && code >= -499)) return 'request';
  if (codes.includes(NO_ANSWER)) return 'noAnswer';
  // Any other status outside 2xx, or a negative code from the backend: the service.
  if (codes.some((code) => code < 0)) return 'server';
  return 'unsaid';
}

/**
 * The explanation of a failed call: the server's own notice, a refused device, a server
 * error, or the call's own description, which already says what failed (a request turned
 * down, no answer at all, an answer that could not be read).
 */
export function failureHint(heard: readonly HeardNotice[], text: string): Note {
  switch (hintKind(heard)) {
    case 'notice': {
      const message = heard.find((notice) => notice.code === SERVER_NOTICE)?.msg ?? text;
      return { key: 'hint_server_notice', values: { message } };
    }
    case 'refused':
      return { key: 'hint_account_refused' };
    case 'server':
      return { key: 'failure_server_error' };
    case 'request':
    case 'noAnswer':
    case 'unsaid':
      return { text };
  }
}

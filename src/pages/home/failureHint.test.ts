/*
 * Checks how the notices heard during a failed call are sorted into a kind, and which explanation
 * that kind gives. The kind rests on the codes alone; the texts matter only afterwards, when
 * failureHint builds its note. Several codes fit more than one test in hintKind, so these cases
 * also hold the order of its checks.
 */
import { failureHint, hintKind, type HeardNotice } from './failureHint';

const notice = (code: number, msg = 'network error'): HeardNotice => ({ code, msg });

describe('what a failed call is told as', () => {
  // -498 also lies in the -400 to -499 range and -999 is also below zero, so 'refused' must be
  // tested before 'request', and 'noAnswer' before 'server'.
  test.each<[string, HeardNotice[], ReturnType<typeof hintKind>]>([
    ["the server's own notice", [notice(-998, 'Account under review')], 'notice'],
    ['a notice beside a server error', [notice(-500), notice(-998, 'Read this')], 'notice'],
    ['the auth error', [notice(-498, 'auth error')], 'refused'],
    ['HTTP 403', [notice(-403)], 'request'],
    ['HTTP 404', [notice(-404)], 'request'],
    ['HTTP 500', [notice(-500)], 'server'],
    ['HTTP 503', [notice(-503)], 'server'],
    ['a negative code of the backend', [notice(-5, 'Database busy')], 'server'],
    ['a redirect not followed', [notice(-302)], 'server'],
    ['no answer at all', [notice(-999)], 'noAnswer'],
    ['nothing said by the client', [], 'unsaid'],
  ])('%s', (_name, heard, kind) => {
    expect(hintKind(heard)).toBe(kind);
  });

  test('each kind names its failure; only a missing answer keeps the call’s own text', () => {
    const text = "Can't reach the server. Check your internet connection, then try again.";
    // The notice's own message wins over the call's text 'x'.
    expect(failureHint([notice(-998, 'Account under review')], 'x')).toEqual({
      key: 'hint_server_notice',
      values: { message: 'Account under review' },
    });
    expect(failureHint([notice(-498)], 'x')).toEqual({ key: 'hint_account_refused' });
    // The server answered: never "check your connection", whatever text the call gave.
    expect(failureHint([notice(-5, 'Database busy')], 'Database busy')).toEqual({
      key: 'failure_server_error',
    });
    // Here the call's text passes through unchanged, with no translation key, as it does for a 404
    // and for no notices.
    expect(failureHint([notice(-999)], text)).toEqual({ text });
    expect(failureHint([notice(-404)], 'The server turned the request down.')).toEqual({
      text: 'The server turned the request down.',
    });
    expect(failureHint([], 'The server’s answer couldn’t be read.')).toEqual({
      text: 'The server’s answer couldn’t be read.',
    });
  });
});

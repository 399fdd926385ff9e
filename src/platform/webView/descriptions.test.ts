/*
 * Checks httpErrorDescription: text that is missing or only blanks leaves no trailing colon.
 */
import { httpErrorDescription } from './descriptions';

test.each([
  [400, 'Bad Request', 'HTTP 400: Bad Request'],
  [502, undefined, 'HTTP 502'],
  [404, '  ', 'HTTP 404'],
])('%i %j → %s', (status, text, description) => {
  expect(httpErrorDescription(status, text)).toBe(description);
});

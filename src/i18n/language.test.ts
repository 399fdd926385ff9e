/*
 * Runs chooseLanguage over device locale tags, among them mixed case, an underscore separator, an
 * empty string and undefined.
 */
import { chooseLanguage } from './language';

test.each([
  ['zh-TW', 'zh'],
  ['zh-CN', 'zh'],
  ['zh-Hans-CN', 'zh'],
  ['zh', 'zh'],
  ['en-GB', 'en'],
  ['en-US', 'en'],
  ['fr-FR', 'en'],
  ['ja_JP', 'en'],
  ['ZH-tw', 'zh'],
  ['', 'en'],
  [undefined, 'en'],
])('device locale %p gives %p', (tag, language) => {
  expect(chooseLanguage(tag)).toBe(language);
});

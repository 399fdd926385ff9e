import {
  APP_LOCALE_TAGS,
  choiceOf,
  documentTag,
  shownLanguage,
  tagsOf,
  type LanguageChoice,
} from './languageChoice';

test.each([
  ['', 'system'],
  ['en', 'en'],
  ['en-GB', 'en'],
  ['zh-CN', 'zh'],
  ['zh-Hant-TW', 'zh'],
  ['zh_TW', 'zh'],
  ['ZH-cn', 'zh'],
  ['zh-CN,en', 'zh'],
  [' en ,zh-CN', 'en'],
  // Set from outside the app (adb, an older build): a language the app does not have.
  ['fr-FR', 'system'],
  ['fr-FR,zh-CN', 'system'],
  [',en', 'system'],
])('kept tags %p are the choice %p', (tags, choice) => {
  expect(choiceOf(tags)).toBe(choice);
});

test.each(['system', 'en', 'zh'] as const)('the tags kept for %p stand for that choice again', (choice) => {
  expect(choiceOf(tagsOf(choice))).toBe(choice);
});

test('"System" keeps nothing, so the platform follows the device', () => {
  expect(tagsOf('system')).toBe('');
});

test.each<[LanguageChoice, string | undefined, string]>([
  ['system', 'zh-TW', 'zh'],
  ['system', 'en-US', 'en'],
  // An unsupported device language falls back to English.
  ['system', 'fr-FR', 'en'],
  ['system', undefined, 'en'],
  ['en', 'zh-CN', 'en'],
  ['zh', 'en-US', 'zh'],
  ['zh', 'fr-FR', 'zh'],
])('choice %p on a %p device shows %p', (choice, device, language) => {
  expect(shownLanguage(choice, device)).toBe(language);
});

test.each([
  ['en', 'en'],
  ['zh', 'zh-CN'],
] as const)('the document language of %p is %p', (language, tag) => {
  expect(documentTag(language)).toBe(tag);
});

test("the platform's list of the app's languages holds each kept tag, English first", () => {
  expect(APP_LOCALE_TAGS).toEqual([tagsOf('en'), tagsOf('zh')]);
  expect(APP_LOCALE_TAGS).toEqual(['en', 'zh-CN']);
});

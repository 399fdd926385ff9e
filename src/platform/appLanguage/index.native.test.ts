import { describeAppLanguageStore } from '../../../test/appLanguageContract';
import { createNativeLanguageStore } from './index.native';

jest.mock('../../../modules/quillmoor-vpn', () => ({ __esModule: true, default: null }));

/** The module's two calls over what Android's per-app locale keeps. */
function perAppLocale() {
  let kept = '';
  return {
    getApplicationLocales: jest.fn(() => kept),
    setApplicationLocales: jest.fn((tags: string) => {
      kept = tags;
    }),
  };
}

describeAppLanguageStore("Android's per-app locale", () => createNativeLanguageStore(perAppLocale()));

test('the tags go to the platform as they are', () => {
  const native = perAppLocale();
  createNativeLanguageStore(native).write('zh-CN');
  expect(native.setApplicationLocales).toHaveBeenCalledWith('zh-CN');
});

test('a module that throws or answers oddly reads as "follow the system"', () => {
  const throwing = {
    getApplicationLocales: () => {
      throw new Error('LocaleManager unavailable');
    },
    setApplicationLocales: () => undefined,
  };
  expect(createNativeLanguageStore(throwing).read()).toBe('');
  const odd = {
    getApplicationLocales: () => null as unknown as string,
    setApplicationLocales: () => undefined,
  };
  expect(createNativeLanguageStore(odd).read()).toBe('');
});

test('without the native module nothing is kept and a write says so', () => {
  const store = createNativeLanguageStore(null);
  expect(store.read()).toBe('');
  expect(() => store.write('en')).toThrow('not available');
});

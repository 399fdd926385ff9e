import type { AppLanguageStore } from '../src/platform/appLanguage/types';

/** The rules every AppLanguageStore keeps, run against each implementation. */
export function describeAppLanguageStore(name: string, make: () => AppLanguageStore): void {
  describe(`${name} keeps the app's language`, () => {
    test('a new store follows the system', () => {
      expect(make().read()).toBe('');
    });

    test('what is written is read back, and the last write wins', () => {
      const store = make();
      store.write('zh-CN');
      expect(store.read()).toBe('zh-CN');
      store.write('en');
      expect(store.read()).toBe('en');
    });

    test('several tags stay in their order', () => {
      const store = make();
      store.write('zh-CN,en');
      expect(store.read()).toBe('zh-CN,en');
    });

    test("'' follows the system again", () => {
      const store = make();
      store.write('en');
      store.write('');
      expect(store.read()).toBe('');
    });
  });
}

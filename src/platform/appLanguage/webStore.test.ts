import { describeAppLanguageStore } from '../../../test/appLanguageContract';
import { createWebLanguageStore, LANGUAGE_KEY, type KeyValueStorage } from './webStore';

function memoryStorage(): KeyValueStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

describeAppLanguageStore('browser storage', () => createWebLanguageStore(memoryStorage()));

test('"System" leaves no entry behind; a reload reads what was kept', () => {
  const storage = memoryStorage();
  createWebLanguageStore(storage).write('zh-CN');
  expect(storage.entries.get(LANGUAGE_KEY)).toBe('zh-CN');
  expect(createWebLanguageStore(storage).read()).toBe('zh-CN');
  createWebLanguageStore(storage).write('');
  expect(storage.entries.has(LANGUAGE_KEY)).toBe(false);
});

test('storage the browser refuses reads as "follow the system"; no storage refuses writes', () => {
  const refusing: KeyValueStorage = {
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => undefined,
    removeItem: () => undefined,
  };
  expect(createWebLanguageStore(refusing).read()).toBe('');
  expect(() => createWebLanguageStore(undefined).write('en')).toThrow('No browser storage');
  expect(createWebLanguageStore(undefined).read()).toBe('');
});

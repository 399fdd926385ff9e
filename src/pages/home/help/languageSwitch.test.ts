import { FakeAppLanguageStore } from '../../../../test/fakes/appLanguage';
import { FakeAppLifecycle } from '../../../../test/fakes/lifecycle';
import { LanguageSwitch } from './languageSwitch';

function setUp(kept = '', device: string | undefined = 'en-US') {
  const store = new FakeAppLanguageStore(kept);
  const lifecycle = new FakeAppLifecycle();
  const loaded: string[] = [];
  const documentTags: string[] = [];
  const env = { device, failLoads: false };
  const switcher = new LanguageSwitch({
    store,
    deviceTag: () => env.device,
    loadTexts: async (tag) => {
      if (env.failLoads) throw new Error('Unable to load asset');
      loaded.push(tag);
    },
    setDocumentLanguage: (tag) => documentTags.push(tag),
    lifecycle,
  });
  const heard: string[] = [];
  switcher.subscribe(() => heard.push(`${switcher.current().choice}/${switcher.current().language}`));
  return { store, lifecycle, loaded, documentTags, env, switcher, heard };
}

describe('start-up', () => {
  test.each([
    ['', 'en-US', 'system', 'en', 'en'],
    ['', 'zh-TW', 'system', 'zh', 'zh-CN'],
    ['', 'fr-FR', 'system', 'en', 'en'],
    ['zh-CN', 'en-US', 'zh', 'zh', 'zh-CN'],
    ['en', 'zh-CN', 'en', 'en', 'en'],
  ])(
    'kept %p on a %p device: choice %p, texts %p, document %p',
    async (kept, device, choice, language, tag) => {
      const { switcher, loaded, documentTags } = setUp(kept, device);
      await expect(switcher.start()).resolves.toBe(language);
      expect(switcher.current()).toEqual({ choice, language });
      expect(loaded).toEqual([tag]);
      expect(documentTags).toEqual([tag]);
    },
  );

  test('texts that cannot be loaded fail start-up', async () => {
    const { switcher, env } = setUp();
    env.failLoads = true;
    await expect(switcher.start()).rejects.toThrow('Unable to load asset');
  });
});

describe('a choice', () => {
  test('is kept, loads its texts, sets the document language and is heard once', async () => {
    const { switcher, store, loaded, documentTags, heard } = setUp('', 'en-US');
    await switcher.start();
    heard.length = 0;
    await switcher.choose('zh');
    expect(store.tags).toBe('zh-CN');
    expect(loaded).toEqual(['en', 'zh-CN']);
    expect(documentTags.at(-1)).toBe('zh-CN');
    expect(heard).toEqual(['zh/zh']);

    await switcher.choose('system');
    expect(store.tags).toBe('');
    expect(switcher.current()).toEqual({ choice: 'system', language: 'en' });
    expect(documentTags.at(-1)).toBe('en');
    expect(heard).toEqual(['zh/zh', 'system/en']);
  });

  test('of the language already shown loads nothing again, but the choice is heard', async () => {
    const { switcher, store, loaded, heard } = setUp('', 'en-US');
    await switcher.start();
    await switcher.choose('en');
    expect(store.tags).toBe('en');
    expect(loaded).toEqual(['en']);
    expect(heard.at(-1)).toBe('en/en');
  });

  test('choosing the current choice again changes nothing', async () => {
    const { switcher, heard, store } = setUp('zh-CN');
    await switcher.start();
    heard.length = 0;
    await switcher.choose('zh');
    expect(heard).toEqual([]);
    expect(store.tags).toBe('zh-CN');
  });

  test('quick successive choices end with the last one shown and kept', async () => {
    const { switcher, store } = setUp();
    await switcher.start();
    await Promise.all([switcher.choose('zh'), switcher.choose('en'), switcher.choose('system')]);
    expect(store.tags).toBe('');
    expect(switcher.current()).toEqual({ choice: 'system', language: 'en' });
  });

  test('whose texts cannot be loaded rejects and keeps the earlier choice', async () => {
    const { switcher, store, env, heard } = setUp('en');
    await switcher.start();
    heard.length = 0;
    env.failLoads = true;
    await expect(switcher.choose('zh')).rejects.toThrow('Unable to load asset');
    expect(store.tags).toBe('en');
    expect(switcher.current()).toEqual({ choice: 'en', language: 'en' });
    expect(heard).toEqual([]);
    // The queue goes on after a failure.
    env.failLoads = false;
    await switcher.choose('zh');
    expect(switcher.current().language).toBe('zh');
  });

  test('the platform refusing it rejects and changes nothing', async () => {
    const { switcher, store, heard } = setUp('');
    await switcher.start();
    heard.length = 0;
    store.failWrites = new Error('refused');
    await expect(switcher.choose('zh')).rejects.toThrow('refused');
    expect(switcher.current()).toEqual({ choice: 'system', language: 'en' });
    expect(heard).toEqual([]);
  });
});

describe('a return to the foreground', () => {
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  test("follows a choice made in the system's per-app language settings", async () => {
    const { switcher, store, lifecycle, heard } = setUp('', 'en-US');
    await switcher.start();
    heard.length = 0;
    store.tags = 'zh-CN';
    lifecycle.emit('hidden');
    await settle();
    expect(heard).toEqual([]);
    lifecycle.emit('resumed');
    await settle();
    expect(switcher.current()).toEqual({ choice: 'zh', language: 'zh' });
    expect(heard).toEqual(['zh/zh']);
  });

  test('under "System" follows a new device language', async () => {
    const { switcher, env, lifecycle } = setUp('', 'en-US');
    await switcher.start();
    env.device = 'zh-HK';
    lifecycle.emit('resumed');
    await settle();
    expect(switcher.current()).toEqual({ choice: 'system', language: 'zh' });
  });

  test('with nothing changed is silent, and start-up listens only once', async () => {
    const { switcher, lifecycle, heard, loaded } = setUp('zh-CN');
    await switcher.start();
    await switcher.start();
    expect(lifecycle.activeCount).toBe(1);
    heard.length = 0;
    lifecycle.emit('resumed');
    await settle();
    expect(heard).toEqual([]);
    expect(loaded).toEqual(['zh-CN']);
  });
});

describe('a change of the device locales while the app runs', () => {
  function watched(kept: string, device: string) {
    const store = new FakeAppLanguageStore(kept);
    const env = { device };
    const watchers = new Set<() => void>();
    const switcher = new LanguageSwitch({
      store,
      deviceTag: () => env.device,
      loadTexts: async () => undefined,
      setDocumentLanguage: () => undefined,
      watchDeviceLocale: (listener) => {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
    });
    const change = async (next: string) => {
      env.device = next;
      for (const watcher of watchers) watcher();
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    };
    return { switcher, change, watchers };
  }

  test('under "System" shows the new device language at once', async () => {
    const { switcher, change, watchers } = watched('', 'en-US');
    await switcher.start();
    expect(watchers.size).toBe(1);
    await change('zh-CN');
    expect(switcher.current()).toEqual({ choice: 'system', language: 'zh' });
    // Android may still report the per-app language just left: the report that follows
    // once it has applied the change puts it right.
    await switcher.choose('zh');
    await switcher.choose('system');
    await change('en-GB');
    expect(switcher.current()).toEqual({ choice: 'system', language: 'en' });
  });

  test('a chosen language stays whatever the device changes to', async () => {
    const { switcher, change } = watched('zh-CN', 'en-US');
    await switcher.start();
    await change('fr-FR');
    expect(switcher.current()).toEqual({ choice: 'zh', language: 'zh' });
  });
});

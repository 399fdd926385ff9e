import { AccessibilityInfo } from 'react-native';

import type { DisplayPrefsSource } from './types';

type Handler = (on: boolean) => void;

test('Android: high-contrast text and removed animations, read at start and then followed', async () => {
  const handlers = new Map<string, Handler>();
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((name: string, handler: Handler) => {
    handlers.set(name, handler);
    return { remove: () => handlers.delete(name) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);

  // Loaded after the spies: the source reads the settings when it is created.
  const { displayPrefs } = jest.requireActual<{ displayPrefs: DisplayPrefsSource }>('./index');
  const heard = jest.fn();
  displayPrefs.subscribe(heard);
  await Promise.resolve();
  await Promise.resolve();
  expect(displayPrefs.current()).toEqual({ highContrast: true, reduceMotion: false });

  handlers.get('reduceMotionChanged')?.(true);
  expect(displayPrefs.current()).toEqual({ highContrast: true, reduceMotion: true });
  handlers.get('highTextContrastChanged')?.(false);
  expect(displayPrefs.current()).toEqual({ highContrast: false, reduceMotion: true });
  // The same value again is no change.
  const calls = heard.mock.calls.length;
  handlers.get('highTextContrastChanged')?.(false);
  expect(heard.mock.calls.length).toBe(calls);
});

import { requireOptionalNativeModule } from 'expo';

import { watchDeviceLocale } from './index.native';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

test('each configuration change expo-localization reports reaches the listener, until unsubscribed', () => {
  const listeners = new Set<() => void>();
  jest.mocked(requireOptionalNativeModule).mockReturnValue({
    addListener: (name: string, listener: () => void) => {
      expect(name).toBe('onLocaleSettingsChanged');
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  });
  const heard = jest.fn();
  const stop = watchDeviceLocale(heard);
  for (const listener of listeners) listener();
  expect(heard).toHaveBeenCalledTimes(1);
  stop();
  expect(listeners.size).toBe(0);
});

test('without the module there is nothing to follow, and nothing throws', () => {
  jest.mocked(requireOptionalNativeModule).mockReturnValue(null);
  const stop = watchDeviceLocale(jest.fn());
  expect(() => stop()).not.toThrow();
});

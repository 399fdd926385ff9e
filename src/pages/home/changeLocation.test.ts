/*
 * Checks that a picker result reaches the location index of a fresh AppState and its listener: 3
 * is stored, 0 over 0 still notifies once, and undefined does neither.
 */
import { FakeDeviceInfo } from '../../../test/fakes/deviceInfo';
import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { AppState } from '../../provider/appState';
import { changeLocation } from './changeLocation';

function appState() {
  return new AppState({ store: new FakeSecureStore(), device: new FakeDeviceInfo() });
}

// Columns: name, picker result, expected index, expected notifications.
test.each<[string, number | undefined, number, number]>([
  ['another entry is stored', 3, 3, 1],
  ['the same entry is stored again and notifies', 0, 0, 1],
  ['no result changes nothing', undefined, 0, 0],
])('%s', async (_name, result, index, notifications) => {
  const s = appState();
  const listener = jest.fn();
  s.subscribe(listener);
  await changeLocation(s, async () => result);
  expect(s.currentLocationIndex).toBe(index);
  expect(listener).toHaveBeenCalledTimes(notifications);
});

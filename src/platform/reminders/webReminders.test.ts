/*
 * Runs the browser reminder service over a map that stands in for local storage, first through the
 * shared contract and then for how the switch is stored.
 */
import { describeReminderService } from '../../../test/reminderServiceContract';
import { createWebReminderService, TURNED_OFF_KEY } from './webReminders';

/** The page's local storage, as far as the stand-in uses it. */
function pageStorage() {
  const entries = new Map<string, string>();
  return {
    entries,
    storage: {
      // Null for a missing key, as real local storage answers.
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
      removeItem: (key: string) => void entries.delete(key),
    },
  };
}

describeReminderService('the browser stand-in', () => {
  // Made inside the factory, so no switch setting carries over between services.
  const { storage } = pageStorage();
  return createWebReminderService(() => storage);
});

test('the browser stand-in keeps the switch under its own key and leaves no entry while on', async () => {
  const { entries, storage } = pageStorage();
  const service = createWebReminderService(() => storage);
  await service.setTurnedOff(true);
  expect([...entries]).toEqual([[TURNED_OFF_KEY, '1']]);
  // Turning reminders back on removes the entry instead of writing a second value.
  await service.setTurnedOff(false);
  expect(entries.size).toBe(0);
  expect(service.showsScheduleInApp).toBe(true);
});

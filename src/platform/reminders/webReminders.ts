import type { ReminderService } from './types';

// A browser tab cannot be woken at a time, so nothing is posted; the app shows the
// schedule on the valid-till card instead. The switch is kept in the page's storage.
export const TURNED_OFF_KEY = 'quillmoor.remindersOff';

type PageStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function createWebReminderService(storage: () => PageStorage): ReminderService {
  return {
    replace: async () => undefined,
    onOpen: () => () => undefined,
    isTurnedOff: async () => storage().getItem(TURNED_OFF_KEY) === '1',
    setTurnedOff: async (off) => {
      if (off) storage().setItem(TURNED_OFF_KEY, '1');
      else storage().removeItem(TURNED_OFF_KEY);
    },
    showsScheduleInApp: true,
  };
}

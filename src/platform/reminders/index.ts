import type { ReminderService } from './types';

// Web stand-in: a browser tab cannot be woken at a time, so nothing is posted; the app
// shows the schedule on the valid-till card instead. The switch is kept in local storage.
const TURNED_OFF_KEY = 'quillmoor.remindersOff';

export const reminderService: ReminderService = {
  replace: async () => undefined,
  onOpen: () => () => undefined,
  isTurnedOff: async () => window.localStorage.getItem(TURNED_OFF_KEY) === '1',
  setTurnedOff: async (off) => {
    if (off) window.localStorage.setItem(TURNED_OFF_KEY, '1');
    else window.localStorage.removeItem(TURNED_OFF_KEY);
  },
  showsScheduleInApp: true,
};

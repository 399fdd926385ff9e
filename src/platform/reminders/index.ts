import type { ReminderService } from './types';
import { createWebReminderService } from './webReminders';

// Web stand-in.
export const reminderService: ReminderService = createWebReminderService(() => window.localStorage);

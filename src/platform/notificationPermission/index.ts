import type { NotificationPermission } from './types';

// Web stand-in: the browser tunnel posts no notification, so there is nothing to ask.
export const notificationPermission: NotificationPermission = {
  access: async () => 'not_needed',
  request: async () => true,
  wasAsked: async () => false,
  markAsked: async () => undefined,
};

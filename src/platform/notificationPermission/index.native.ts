import * as SecureStore from 'expo-secure-store';
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationAccess, NotificationPermission } from './types';

// Android 13 (API 33) made posting notifications a runtime permission.
const FIRST_API_LEVEL_THAT_ASKS = 33;
const ASKED_KEY = 'quillmoor.notificationsAsked';
const { POST_NOTIFICATIONS } = PermissionsAndroid.PERMISSIONS;

type Permissions = Pick<typeof PermissionsAndroid, 'check' | 'request'>;

export interface NativeNotificationDeps {
  readonly apiLevel: number;
  readonly permissions: Permissions;
  /** Where the "asked once" mark is kept. */
  readonly store: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
  };
}

export function createNativeNotificationPermission(deps: NativeNotificationDeps): NotificationPermission {
  const asks = deps.apiLevel >= FIRST_API_LEVEL_THAT_ASKS;
  return {
    async access(): Promise<NotificationAccess> {
      if (!asks) return 'not_needed';
      return (await deps.permissions.check(POST_NOTIFICATIONS)) ? 'granted' : 'not_granted';
    },
    async request() {
      if (!asks) return true;
      const answer = await deps.permissions.request(POST_NOTIFICATIONS);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    },
    async wasAsked() {
      return (await deps.store.getItem(ASKED_KEY)) === '1';
    },
    async markAsked() {
      await deps.store.setItem(ASKED_KEY, '1');
    },
  };
}

export const notificationPermission: NotificationPermission = createNativeNotificationPermission({
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : 0,
  permissions: PermissionsAndroid,
  store: {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
  },
});

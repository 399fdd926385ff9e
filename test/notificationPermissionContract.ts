import type { NotificationPermission } from '../src/platform/notificationPermission/types';

export interface PermissionSubject {
  readonly permission: NotificationPermission;
  /** What the system question will answer. */
  answer(granted: boolean): void;
}

/**
 * The rules every NotificationPermission keeps where the system asks: the state follows
 * the answer, and the "asked" mark survives whatever the answer was.
 */
export function describeNotificationPermission(name: string, make: () => PermissionSubject): void {
  describe(`${name}: the notification permission`, () => {
    test('before any question: not granted, never asked', async () => {
      const { permission } = make();
      expect(await permission.access()).toBe('not_granted');
      expect(await permission.wasAsked()).toBe(false);
    });

    test.each([
      [true, 'granted'],
      [false, 'not_granted'],
    ] as const)('answered %p: the request says so and the access is %p', async (granted, access) => {
      const subject = make();
      subject.answer(granted);
      expect(await subject.permission.request()).toBe(granted);
      expect(await subject.permission.access()).toBe(access);
    });

    test('the "asked" mark is kept', async () => {
      const { permission } = make();
      await permission.markAsked();
      expect(await permission.wasAsked()).toBe(true);
    });
  });
}

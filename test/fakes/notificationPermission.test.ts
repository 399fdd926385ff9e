import { describeNotificationPermission } from '../notificationPermissionContract';
import { FakeNotificationPermission } from './notificationPermission';

describeNotificationPermission('the fake', () => {
  const permission = new FakeNotificationPermission();
  return { permission, answer: (granted) => void (permission.answer = granted) };
});

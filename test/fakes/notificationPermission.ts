import type {
  NotificationAccess,
  NotificationPermission,
} from '../../src/platform/notificationPermission/types';

/** A permission for tests: `answer` is what the system question returns. */
export class FakeNotificationPermission implements NotificationPermission {
  asked = false;
  requests = 0;
  answer = true;
  failAccess: Error | undefined;

  constructor(public state: NotificationAccess = 'not_granted') {}

  async access(): Promise<NotificationAccess> {
    if (this.failAccess) throw this.failAccess;
    return this.state;
  }

  async request(): Promise<boolean> {
    this.requests += 1;
    if (this.state === 'not_needed') return true;
    this.state = this.answer ? 'granted' : 'not_granted';
    return this.answer;
  }

  async wasAsked(): Promise<boolean> {
    return this.asked;
  }

  async markAsked(): Promise<void> {
    this.asked = true;
  }
}

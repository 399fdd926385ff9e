import type { UserInfo } from '../api/user/records';
import type { Translate } from '../i18n';
import { Listeners } from '../lib/observable';
import type { NotificationPermission } from '../platform/notificationPermission/types';
import type { ReminderService } from '../platform/reminders/types';
import { reminderPlan, reminderTexts, type PlannedReminder } from './reminderPlan';

// Keeps the system's reminders in step with the last account read: every read, a new
// language and the switch on the help screen schedule them anew. It only follows the
// account: it changes nothing of it, of the tunnel or of the notices.

export interface ReminderState {
  /** Until the kept choice has been read, undefined. */
  readonly turnedOff: boolean | undefined;
  /** What the system holds now, as far as this run knows. */
  readonly scheduled: readonly PlannedReminder[];
  /** The app may not post notifications, so none is scheduled. */
  readonly blocked: boolean;
  /** The system refused the last schedule. */
  readonly failed: boolean;
}

export interface ExpiryReminderDeps {
  readonly service: ReminderService;
  /** Only read here: the app asks for notifications elsewhere, once. */
  readonly permission: Pick<NotificationPermission, 'access'>;
  readonly translate: Translate;
  /** The device's clock, epoch ms. */
  readonly now: () => number;
}

const INITIAL: ReminderState = Object.freeze({
  turnedOff: undefined,
  scheduled: [],
  blocked: false,
  failed: false,
});

export class ExpiryReminders {
  private state: ReminderState = INITIAL;
  private readonly listeners = new Listeners();
  private lastRead: { readonly info: UserInfo; readonly at: number } | undefined;
  /** Schedules run one after the other, each on the inputs as they are when it starts. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ExpiryReminderDeps) {}

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);
  getSnapshot = (): ReminderState => this.state;

  /** Reads the kept choice; a store that cannot be read leaves the reminders on. */
  start(): Promise<void> {
    return this.enqueue(async () => {
      if (this.state.turnedOff !== undefined) return;
      const off = await this.deps.service.isTurnedOff().catch(() => false);
      this.update({ turnedOff: off });
    });
  }

  /** A new account record: the device's clock is taken now, at the read. */
  accountRead(info: UserInfo): Promise<void> {
    this.lastRead = { info, at: this.deps.now() };
    return this.reschedule();
  }

  /** The texts are written in the language of the moment they are scheduled. */
  languageChanged(): Promise<void> {
    return this.lastRead ? this.reschedule() : this.queue;
  }

  /** The help screen's switch: kept on this device, applied at once. */
  setTurnedOff(off: boolean): Promise<void> {
    this.update({ turnedOff: off, failed: false });
    // Kept or not, the choice holds for this run.
    void this.deps.service.setTurnedOff(off).catch(() => undefined);
    return this.reschedule();
  }

  private reschedule(): Promise<void> {
    return this.enqueue(() => this.apply());
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch(() => undefined);
    return this.queue;
  }

  private async apply(): Promise<void> {
    const { service, permission, translate } = this.deps;
    if (this.state.turnedOff === undefined) {
      this.update({ turnedOff: await service.isTurnedOff().catch(() => false) });
    }
    if (this.state.turnedOff) {
      // Also those a previous run left with the system.
      await this.put([]);
      return;
    }
    const read = this.lastRead;
    if (!read) return;
    const access = await permission.access().catch(() => 'not_granted' as const);
    if (access === 'not_granted') {
      await this.put([], true);
      return;
    }
    const plan = reminderPlan(read.info, read.at);
    const end = read.info.expiredTime ? Math.floor(read.info.expiredTime.epochMicros / 1000) : 0;
    const requests = plan.map((reminder) => ({
      id: reminder.kind,
      fireAt: reminder.fireAt,
      ...reminderTexts(reminder.kind, end, translate),
    }));
    await this.put(plan, false, requests);
  }

  private async put(
    plan: readonly PlannedReminder[],
    blocked = false,
    requests: Parameters<ReminderService['replace']>[0] = [],
  ): Promise<void> {
    try {
      await this.deps.service.replace(requests, this.deps.translate('reminders_channel'));
      this.update({ scheduled: plan, blocked, failed: false });
    } catch {
      this.update({ scheduled: [], blocked, failed: true });
    }
  }

  private update(patch: Partial<ReminderState>): void {
    this.state = Object.freeze({ ...this.state, ...patch });
    this.listeners.notify();
  }
}

import type { ReminderRequest, ReminderService } from '../../src/platform/reminders/types';

/** The system's reminders for tests: what is scheduled now, and each replace asked for. */
export class FakeReminderService implements ReminderService {
  scheduled: readonly ReminderRequest[] = [];
  readonly replaces: { readonly reminders: readonly ReminderRequest[]; readonly channelName: string }[] = [];
  turnedOff = false;
  failReplace: Error | undefined;
  failRead: Error | undefined;
  readonly showsScheduleInApp = false;
  private readonly listeners = new Set<() => void>();

  async replace(reminders: readonly ReminderRequest[], channelName: string): Promise<void> {
    this.replaces.push({ reminders, channelName });
    if (this.failReplace) throw this.failReplace;
    this.scheduled = reminders;
  }

  onOpen(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  async isTurnedOff(): Promise<boolean> {
    if (this.failRead) throw this.failRead;
    return this.turnedOff;
  }

  async setTurnedOff(off: boolean): Promise<void> {
    this.turnedOff = off;
  }

  /** The user taps a reminder. */
  tap(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

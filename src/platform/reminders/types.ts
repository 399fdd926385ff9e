/** One reminder for the system to show at a moment of the device's clock. */
export interface ReminderRequest {
  /** Names it among this app's reminders; a later schedule replaces it. */
  readonly id: string;
  /** Epoch ms on the device's clock. */
  readonly fireAt: number;
  readonly title: string;
  readonly body: string;
}

export interface ReminderService {
  /**
   * Cancels every reminder this app scheduled, then schedules these. `channelName` is what
   * the system's notification settings call them, in the user's language.
   */
  replace(reminders: readonly ReminderRequest[], channelName: string): Promise<void>;
  /** Calls back for each tap on a reminder, the one that opened the app included. */
  onOpen(listener: () => void): () => void;
  /** Whether the user turned reminders off on this device. */
  isTurnedOff(): Promise<boolean>;
  setTurnedOff(off: boolean): Promise<void>;
  /** Where the platform shows no notification (the browser), the app shows the schedule itself. */
  readonly showsScheduleInApp: boolean;
}

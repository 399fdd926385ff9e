/**
 * Whether the app may post notifications: `not_needed` where the system lets every app
 * post (Android before 13, the browser stand-in), else the permission's state.
 */
export type NotificationAccess = 'not_needed' | 'granted' | 'not_granted';

export interface NotificationPermission {
  access(): Promise<NotificationAccess>;
  /** Shows the system's question; resolves whether the app may post afterwards. */
  request(): Promise<boolean>;
  /** Whether the app has asked before on this install. */
  wasAsked(): Promise<boolean>;
  /** Remembers that the app asked, whatever the answer was. */
  markAsked(): Promise<void>;
}

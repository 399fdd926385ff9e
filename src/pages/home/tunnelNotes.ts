import type { TranslationKey } from '../../i18n';
import { Listeners } from '../../lib/observable';

/** An explanation for the user: a translation key, or a text that is ready to show. */
export type Note =
  | { readonly key: TranslationKey; readonly values?: Readonly<Record<string, string>> }
  | { readonly text: string };

/**
 * What the connection control knows of the tunnel and of its own last failures beyond the
 * shared state's `vpnState`; the status card shows it.
 */
export interface TunnelNotes {
  /** The location key the tunnel is up or coming up on, where known. */
  readonly location: string | undefined;
  /** The platform is re-establishing a tunnel that was up. */
  readonly reconnecting: boolean;
  /** The tunnel went down without the user asking; kept until the user acts. */
  readonly lost: boolean;
  /** At the last disconnect the system blocked connections without VPN. */
  readonly lockdown: boolean;
  /** Why the last connect or tunnel failed, said where the user is. */
  readonly tunnelFailure: Note | undefined;
  /** Why the last account read failed. */
  readonly readFailure: Note | undefined;
  /** The location key the user chose in the picker while this tunnel was up. */
  readonly picked: string | undefined;
  /** The location key a move is taking the tunnel to, from the tap until it is up there. */
  readonly movingTo: string | undefined;
  /** The last stop did not bring the tunnel down: it is still up. */
  readonly closeFailed: boolean;
}

export const NO_NOTES: TunnelNotes = Object.freeze({
  location: undefined,
  reconnecting: false,
  lost: false,
  lockdown: false,
  tunnelFailure: undefined,
  readFailure: undefined,
  picked: undefined,
  movingTo: undefined,
  closeFailed: false,
});

/** A small observable over one frozen snapshot, in the shape useSyncExternalStore takes. */
export class TunnelNotesStore {
  private snapshot: TunnelNotes = NO_NOTES;
  private readonly listeners = new Listeners();

  getSnapshot = (): TunnelNotes => this.snapshot;

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Notifies only when something changed. */
  update(patch: Partial<TunnelNotes>): void {
    const next = { ...this.snapshot, ...patch };
    const keys = Object.keys(next) as (keyof TunnelNotes)[];
    if (keys.every((key) => next[key] === this.snapshot[key])) return;
    this.snapshot = Object.freeze(next);
    this.listeners.notify();
  }
}

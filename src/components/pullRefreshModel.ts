import { Listeners } from '../lib/observable';
import {
  acceptsDrag,
  dragPhase,
  HEADER_HEIGHT,
  pullOffset,
  RESULT_HOLD_MS,
  type RefreshPhase,
} from './pullRefreshRules';

/** The header's moving offset; the screen backs it with an animated value. */
export interface PullOffset {
  set(value: number): void;
  /** Resolves with whether the animation ran to its end. */
  animateTo(value: number, durationMs: number): Promise<boolean>;
}

export interface PullRefreshDeps {
  readonly offset: PullOffset;
  readonly wait: (ms: number) => Promise<void>;
  readonly now: () => Date;
}

export interface PullSnapshot {
  readonly phase: RefreshPhase;
  readonly lastUpdated: Date;
}

/**
 * The pull-to-refresh header's behaviour apart from gestures and drawing: a drag from
 * the scroll top moves the header; a release past the trigger runs the refresh and
 * awaits it, shows the result for a while, then closes the header.
 */
export class PullRefreshModel {
  private _snapshot: PullSnapshot;
  private _scrollY = 0;
  private _drag: { startedAtTop: boolean; base: number | null } | null = null;
  private _alive = true;
  private _listeners = new Listeners();

  constructor(
    private readonly _deps: PullRefreshDeps,
    private _refresh: () => Promise<void>,
  ) {
    // The message reads the header's first appearance until a refresh completes.
    this._snapshot = { phase: 'idle', lastUpdated: _deps.now() };
  }

  setRefresh(refresh: () => Promise<void>): void {
    this._refresh = refresh;
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  getSnapshot = (): PullSnapshot => this._snapshot;

  onScroll(y: number): void {
    this._scrollY = y;
  }

  dragStart(): void {
    this._drag = acceptsDrag(this._snapshot.phase) ? { startedAtTop: this._atTop(), base: null } : null;
  }

  dragUpdate(translationY: number): void {
    const drag = this._drag;
    if (!drag || !acceptsDrag(this._snapshot.phase)) return;
    if (drag.base === null) {
      // Pull only from the scroll top; a drag that scrolled back up starts pulling there.
      if (!this._atTop()) return;
      drag.base = drag.startedAtTop ? 0 : translationY;
    }
    const distance = translationY - drag.base;
    this._deps.offset.set(pullOffset(distance));
    this._setPhase(dragPhase(Math.max(0, distance)));
  }

  dragEnd(): void {
    const pulled = this._drag !== null && this._drag.base !== null;
    this._drag = null;
    if (!pulled) return;
    if (this._snapshot.phase === 'armed') {
      void this._run();
      return;
    }
    if (this._snapshot.phase !== 'dragging') return;
    void this._deps.offset.animateTo(0, 200).then((finished) => {
      // A new drag stops the animation and keeps the header with it.
      if (finished && this._snapshot.phase === 'dragging' && this._drag === null) this._setPhase('idle');
    });
  }

  dispose(): void {
    this._alive = false;
    this._listeners = new Listeners();
  }

  private async _run(): Promise<void> {
    this._setPhase('ready');
    // The request leaves at release; the header settles meanwhile.
    const refreshed = this._startRefresh();
    await this._deps.offset.animateTo(HEADER_HEIGHT, 150);
    if (!this._alive) return;
    this._setPhase('refreshing');
    const succeeded = await refreshed;
    if (!this._alive) return;
    this._set({
      phase: succeeded ? 'success' : 'failed',
      lastUpdated: succeeded ? this._deps.now() : this._snapshot.lastUpdated,
    });
    await this._deps.wait(RESULT_HOLD_MS);
    if (!this._alive) return;
    await this._deps.offset.animateTo(0, 250);
    this._setPhase('idle');
  }

  /** Whether the refresh succeeded; a refresh that throws at once failed too. */
  private _startRefresh(): Promise<boolean> {
    try {
      return this._refresh().then(
        () => true,
        () => false,
      );
    } catch {
      return Promise.resolve(false);
    }
  }

  private _atTop(): boolean {
    return this._scrollY <= 0.5;
  }

  private _setPhase(phase: RefreshPhase): void {
    if (phase !== this._snapshot.phase) this._set({ ...this._snapshot, phase });
  }

  private _set(next: PullSnapshot): void {
    this._snapshot = next;
    this._listeners.notify();
  }
}

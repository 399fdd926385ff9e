// A pull's pan from pointer events (the web's touch and mouse alike), with the thresholds
// of the native pan: it starts after 8 px down and gives up after 8 px up.

/** How far a pointer must move down before the pull starts, or up before it gives up. */
export const ACTIVE_OFFSET = 8;

export interface PullTarget {
  dragStart(): void;
  /** Distance moved down since the pointer went down, px. */
  dragUpdate(translationY: number): void;
  dragEnd(): void;
}

export interface PointerDown {
  readonly pointerId: number;
  readonly clientY: number;
  readonly pointerType: string;
  /** 0 for the main mouse button, and for touch and pen. */
  readonly button: number;
}

/** Follows one pointer at a time; the others are ignored until it is up. */
export class PointerPull {
  private _pointer: { id: number; startY: number; started: boolean } | null = null;

  constructor(private readonly _target: PullTarget) {}

  /** Whether a pointer is being followed (and its moves and release are of interest). */
  get tracking(): boolean {
    return this._pointer !== null;
  }

  /** Returns whether the pointer is now followed. */
  down(event: PointerDown): boolean {
    if (this._pointer || event.button !== 0) return false;
    this._pointer = { id: event.pointerId, startY: event.clientY, started: false };
    return true;
  }

  move(pointerId: number, clientY: number): void {
    const pointer = this._pointer;
    if (!pointer || pointer.id !== pointerId) return;
    const translationY = clientY - pointer.startY;
    if (!pointer.started) {
      if (translationY <= -ACTIVE_OFFSET) {
        this._pointer = null;
        return;
      }
      if (translationY < ACTIVE_OFFSET) return;
      pointer.started = true;
      this._target.dragStart();
    }
    this._target.dragUpdate(translationY);
  }

  /** The pointer's release or cancel; returns whether it ended a pull that had started. */
  end(pointerId: number): boolean {
    const pointer = this._pointer;
    if (!pointer || pointer.id !== pointerId) return false;
    this._pointer = null;
    if (pointer.started) this._target.dragEnd();
    return pointer.started;
  }
}

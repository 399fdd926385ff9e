// The pull-to-refresh header's states and texts, apart from gestures and drawing.

import type { TranslationKey } from '../i18n';

/** How far the list must be pulled for a release to refresh. */
export const TRIGGER_DISTANCE = 70;
/** Height of the header; it stays fully open while refreshing. */
export const HEADER_HEIGHT = 70;
/** How long the result line stays before the header closes. */
export const RESULT_HOLD_MS = 1000;

export type RefreshPhase = 'idle' | 'dragging' | 'armed' | 'ready' | 'refreshing' | 'success' | 'failed';

const STATE_KEYS: Readonly<Record<Exclude<RefreshPhase, 'idle'>, TranslationKey>> = {
  dragging: 'pull_down_to_refresh',
  armed: 'release_to_refresh',
  ready: 'ready_to_refresh',
  refreshing: 'refreshing',
  success: 'refresh_success',
  failed: 'refresh_failed',
};

/** The translation key of the state line, or null when the header is closed. */
export function stateKey(phase: RefreshPhase): TranslationKey | null {
  return phase === 'idle' ? null : STATE_KEYS[phase];
}

/** Whether a new drag may move the header: not while a refresh or its result is shown. */
export function acceptsDrag(phase: RefreshPhase): boolean {
  return phase === 'idle' || phase === 'dragging' || phase === 'armed';
}

/** The phase while the finger is down, from how far the list has been pulled. */
export function dragPhase(distance: number): 'dragging' | 'armed' {
  return distance >= TRIGGER_DISTANCE ? 'armed' : 'dragging';
}

/** The header's offset for a pull: one to one up to the trigger, then resisting. */
export function pullOffset(distance: number): number {
  if (distance <= 0) return 0;
  if (distance <= TRIGGER_DISTANCE) return distance;
  return TRIGGER_DISTANCE + (distance - TRIGGER_DISTANCE) * 0.5;
}

/** "Last updated at 9:05": local hour without a leading zero, minute with two digits. */
export function lastUpdatedText(at: Date): string {
  const time = `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
  return 'Last updated at %T'.replace('%T', time);
}

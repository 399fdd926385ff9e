/** Height of the location picker's panel. */
export const PANEL_HEIGHT = 300;
/** Height of one entry; entries are one line each. */
export const ENTRY_HEIGHT = 50;
/** How long bringing the selected entry to the middle takes. */
export const SCROLL_MS = 300;

/**
 * The scroll offset that centres entry `index` in the panel as far as the list allows,
 * or undefined when the index is not a position in the list.
 */
export function centredOffset(
  index: number,
  count: number,
  entryHeight: number = ENTRY_HEIGHT,
  viewport: number = PANEL_HEIGHT,
): number | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= count) return undefined;
  const wanted = index * entryHeight + entryHeight / 2 - viewport / 2;
  const max = Math.max(0, count * entryHeight - viewport);
  return Math.min(Math.max(wanted, 0), max);
}

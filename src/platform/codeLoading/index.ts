/**
 * Starts loading code that a later step needs. On the web the code is a chunk of its
 * own: its download runs while the first screen renders, so it is there when needed.
 */
export function startLoading(load: () => Promise<unknown>): void {
  load().catch(() => undefined);
}

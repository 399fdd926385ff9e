/**
 * Nothing to start: the native bundle holds all the code, and an import() runs its module
 * at once. Left to its first use, that runs after the first frame, not before it.
 */
export function startLoading(_load: () => Promise<unknown>): void {}

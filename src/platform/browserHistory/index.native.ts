/** Android has no browser history: the system back action closes the screen (the stack's own). */
export function holdHistoryEntry(_onBack: () => void): () => void {
  return () => undefined;
}

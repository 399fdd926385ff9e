/** On Android the stack navigator handles the hardware back button itself. */
export function listenForBackAction(_onBack: () => void): () => void {
  return () => undefined;
}

// Web stand-in for the system back action: the Escape key. Listening for keyup on window
// lets a modal that handles Escape itself (it stops the event at document) take it first.
export function listenForBackAction(onBack: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onBack();
  };
  window.addEventListener('keyup', onKey);
  return () => window.removeEventListener('keyup', onKey);
}

/** Takes Escape before the app's own back action (document comes before window). */
export function takeBackAction(onBack: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onBack();
  };
  document.addEventListener('keyup', onKey);
  return () => document.removeEventListener('keyup', onKey);
}

// Browser: a screen above the home screen gets a history entry of its own (same address),
// so the browser's Back closes that screen instead of leaving the app. Closing the screen
// another way takes the entry back off.

let count = 0;

interface Marked {
  readonly quillmoorScreen?: number;
}

function current(): number | undefined {
  return (window.history.state as Marked | null)?.quillmoorScreen;
}

/** Holds a history entry while the screen is open; the browser's Back calls onBack. */
export function holdHistoryEntry(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  count += 1;
  const mark = count;
  const before = (window.history.state as object | null) ?? {};
  window.history.pushState({ ...before, quillmoorScreen: mark }, '');
  let popped = false;
  const onPop = () => {
    if (current() === mark) return;
    popped = true;
    window.removeEventListener('popstate', onPop);
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('popstate', onPop);
    if (!popped && current() === mark) window.history.back();
  };
}

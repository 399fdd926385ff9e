// Browser: a screen or dialog above the home screen gets a history entry of its own (same
// address), so the browser's Back closes it instead of leaving the app. Closing it another
// way takes the entry back off.
//
// One stack for all of them. Taking an entry back is a `history.back()`, which lands
// later; an entry held meanwhile is pushed only once it has landed, so the late Back can
// never take the new entry (a notice that opens as a dialog closes would close at once).

interface Held {
  readonly mark: number;
  readonly onBack: () => void;
  /** In the browser's history (not still waiting for a Back of ours to land). */
  pushed: boolean;
  /** Given back while an entry above it was still held: skipped when reached. */
  released: boolean;
}

interface Marked {
  readonly quillmoorScreen?: number;
}

let count = 0;
const stack: Held[] = [];
/** Backs of our own that have not landed yet. */
let ownBacks = 0;
let listening = false;

function current(): number {
  return (window.history.state as Marked | null)?.quillmoorScreen ?? 0;
}

function push(entry: Held): void {
  const before = (window.history.state as object | null) ?? {};
  window.history.pushState({ ...before, quillmoorScreen: entry.mark }, '');
  entry.pushed = true;
}

function goBack(steps: number): void {
  if (steps <= 0) return;
  ownBacks += 1;
  window.history.go(-steps);
}

/** Takes released entries off the top of the history, then pushes what waited. */
function settle(): void {
  if (ownBacks > 0) return;
  let steps = 0;
  while (stack.length > 0 && stack[stack.length - 1]?.released) {
    const entry = stack.pop();
    if (entry?.pushed && entry.mark <= current()) steps += 1;
  }
  if (steps > 0) {
    goBack(steps);
    return;
  }
  for (const entry of stack) if (!entry.pushed) push(entry);
}

function onPop(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    settle();
    return;
  }
  // The user's Back (or forward): every held entry above the one shown now is closed,
  // the top-most first.
  const shown = current();
  const closed = stack.filter((entry) => entry.pushed && entry.mark > shown).reverse();
  for (const entry of closed) stack.splice(stack.indexOf(entry), 1);
  for (const entry of closed) if (!entry.released) entry.onBack();
  settle();
}

/** Holds a history entry while the screen is open; the browser's Back calls onBack. */
export function holdHistoryEntry(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPop);
  }
  count += 1;
  const entry: Held = { mark: count, onBack, pushed: false, released: false };
  stack.push(entry);
  if (ownBacks === 0) push(entry);
  return () => {
    if (entry.released || !stack.includes(entry)) return;
    entry.released = true;
    if (!entry.pushed) {
      stack.splice(stack.indexOf(entry), 1);
      return;
    }
    settle();
  };
}

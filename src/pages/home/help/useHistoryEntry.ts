import { useEffect, useRef } from 'react';

import { holdHistoryEntry } from '../../../platform/browserHistory';

// A screen's history entry, kept through a redraw of the whole tree (a new language draws
// every screen anew): the screen drawn again takes the entry over. Giving it back and
// pushing a new one would let the late Back of the old one close the new screen.

interface Entry {
  onBack: () => void;
  readonly release: () => void;
  releasing: ReturnType<typeof setTimeout> | undefined;
}

let held: Entry | undefined;

function hold(): Entry {
  const entry: Entry = {
    onBack: () => undefined,
    releasing: undefined,
    release: holdHistoryEntry(() => {
      if (held === entry) held = undefined;
      entry.onBack();
    }),
  };
  return entry;
}

/** While the screen is shown, the browser's Back calls onBack (see holdHistoryEntry). */
export function useHistoryEntry(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const entry = held?.releasing !== undefined ? held : hold();
    clearTimeout(entry.releasing);
    entry.releasing = undefined;
    entry.onBack = () => latest.current();
    held = entry;
    return () => {
      // Given back unless a redraw in the same turn takes it over.
      entry.releasing = setTimeout(() => {
        if (held === entry) held = undefined;
        entry.release();
      }, 0);
    };
  }, []);
}

/** @jest-environment jsdom */
import { holdHistoryEntry } from './historyStack';

// jsdom's history: pushState and traversal, with popstate after each traversal lands.

/** Waits until the history's traversals have landed. */
const landed = () => new Promise((resolve) => setTimeout(resolve, 20));
const depth = () => window.history.length;
const userBack = async () => {
  window.history.back();
  await landed();
};

describe('history entries of screens and dialogs', () => {
  test('the browser’s Back closes the top-most holder only, then the next', async () => {
    const closed: string[] = [];
    const start = depth();
    holdHistoryEntry(() => closed.push('purchase'));
    holdHistoryEntry(() => closed.push('payment page'));
    expect(depth()).toBe(start + 2);
    await userBack();
    expect(closed).toEqual(['payment page']);
    await userBack();
    expect(closed).toEqual(['payment page', 'purchase']);
  });

  test('closed another way, the entry is taken back, and a dialog opened at once keeps its own', async () => {
    const closed: string[] = [];
    const releasePicker = holdHistoryEntry(() => closed.push('picker'));
    releasePicker();
    // Opened before the Back that takes the picker's entry has landed.
    holdHistoryEntry(() => closed.push('notice'));
    await landed();
    expect(closed).toEqual([]);
    expect((window.history.state as { quillmoorScreen?: number }).quillmoorScreen).toBeGreaterThan(0);
    await userBack();
    expect(closed).toEqual(['notice']);
  });

  test('a lower holder closed first is skipped by the Back that reaches it', async () => {
    const closed: string[] = [];
    const releaseLower = holdHistoryEntry(() => closed.push('lower'));
    holdHistoryEntry(() => closed.push('upper'));
    releaseLower();
    await landed();
    await userBack();
    await landed();
    expect(closed).toEqual(['upper']);
    expect((window.history.state as { quillmoorScreen?: number } | null)?.quillmoorScreen ?? 0).toBe(0);
  });

  test('a release after the Back closed it goes back no further', async () => {
    const closed: string[] = [];
    holdHistoryEntry(() => closed.push('help'));
    const helpMark = (window.history.state as { quillmoorScreen: number }).quillmoorScreen;
    const release = holdHistoryEntry(() => closed.push('notice'));
    await userBack();
    release();
    await landed();
    expect(closed).toEqual(['notice']);
    expect((window.history.state as { quillmoorScreen: number }).quillmoorScreen).toBe(helpMark);
  });
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

// What the behaviour tables need in the page: what was seen, in order, and where a dialog
// stood frame by frame.

export type Language = 'en' | 'zh';
export const LOCALES: Readonly<Record<Language, string>> = { en: 'en-US', zh: 'zh-CN' };

const read = (language: Language): Record<string, string> =>
  JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'locale', `${language}.json`), 'utf8'),
  );
const TEXTS: Readonly<Record<Language, Record<string, string>>> = { en: read('en'), zh: read('zh') };

/** A text as the table gives it: fixed, or a translation key. */
export type Text = string | { readonly key: string };

export function textIn(language: Language, text: Text): string {
  if (typeof text === 'string') return text;
  const found = TEXTS[language][text.key];
  assert.ok(found !== undefined, `no text for ${text.key}`);
  return found;
}

/** Whether the text depends on the language. */
export const isTranslated = (text: Text): boolean => typeof text !== 'string';

export interface Seen {
  readonly kind: 'toast' | 'dialog';
  readonly text: string;
  /** performance.now() in the page when it appeared. */
  readonly at: number;
}

declare global {
  interface Window {
    __seen?: Seen[];
    __answers?: { path: string; at: number }[];
    __samples?: { at: number; top: number | null; entries: number }[];
    __samplesDone?: boolean;
  }
}

/**
 * Records every failure toast and notice dialog as it appears, and when each backend answer
 * arrived (the fetch wrapper passes everything through unchanged). MutationObserver
 * callbacks run before the browser paints. Source text: the test runner's transform would
 * add helpers that the page does not have.
 */
export const SEEN_RECORDER = `(() => {
  if (window.__seen) return;
  const seen = [];
  window.__seen = seen;
  const marked = new WeakSet();
  const scan = function () {
    const found = document.querySelectorAll('[data-testid="toast"], [data-testid="notice-dialog"]');
    for (const el of found) {
      if (marked.has(el)) continue;
      marked.add(el);
      const toast = el.getAttribute('data-testid') === 'toast';
      const message = toast ? el : el.querySelector('[data-testid="notice-message"]');
      seen.push({ kind: toast ? 'toast' : 'dialog', text: message ? message.textContent : '', at: performance.now() });
    }
  };
  const start = function () {
    scan();
    new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true });
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
  const answers = [];
  window.__answers = answers;
  const original = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const note = function () {
      answers.push({ path: new URL(url, location.href).pathname, at: performance.now() });
    };
    return original.call(this, input, init).then(
      function (response) { note(); return response; },
      function (error) { note(); throw error; },
    );
  };
})()`;

export async function seen(page: Page): Promise<Seen[]> {
  return page.evaluate(() => [...(window.__seen ?? [])]);
}

export async function answers(page: Page): Promise<{ path: string; at: number }[]> {
  return page.evaluate(() => [...(window.__answers ?? [])]);
}

/**
 * Waits until as many notices as expected were seen, then a little longer, so that a late
 * extra one is caught too; returns them as kind and text.
 */
export async function seenSettled(page: Page, count: number, timeoutMs = 8000): Promise<string[]> {
  const deadline = Date.now() + timeoutMs;
  while ((await seen(page)).length < count && Date.now() < deadline) await page.waitForTimeout(50);
  // The notice dialog opens 400 ms after its event; nothing of one failure comes later.
  await page.waitForTimeout(700);
  return (await seen(page)).map((s) => `${s.kind}: ${s.text}`);
}

/**
 * Samples, every frame for `ms`, the top of the element with the test id and how many
 * picker entries it holds; read them back with `samples`.
 */
export async function trackFrames(page: Page, testId: string, ms = 2000): Promise<void> {
  await page.evaluate(
    `(() => {
      const samples = [];
      window.__samples = samples;
      const start = performance.now();
      const step = function () {
        const el = document.querySelector('[data-testid="${testId}"]');
        const box = el ? el.getBoundingClientRect() : null;
        samples.push({
          at: performance.now(),
          top: box ? box.top : null,
          entries: el ? el.querySelectorAll('[data-testid^="picker-entry-"]').length : 0,
        });
        if (performance.now() - start < ${ms}) requestAnimationFrame(step);
        else window.__samplesDone = true;
      };
      window.__samplesDone = false;
      requestAnimationFrame(step);
    })()`,
  );
}

export async function samples(
  page: Page,
  ms = 2000,
): Promise<{ at: number; top: number | null; entries: number }[]> {
  await page.waitForFunction(() => window.__samplesDone === true, undefined, { timeout: ms + 10_000 });
  return page.evaluate(() => [...(window.__samples ?? [])]);
}

/** The ease-in-out cubic curve (0.42, 0, 0.58, 1): progress at a fraction of the time. */
export function easeInOut(x: number): number {
  const bezier = (t: number, a: number, b: number) =>
    3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i += 1) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** The fraction of the time at which the curve reaches a progress. */
export function timeAt(progress: number): number {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i += 1) {
    const mid = (lo + hi) / 2;
    if (easeInOut(mid) < progress) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

export interface Slide {
  /** Frames caught while the element moved. */
  readonly moving: number;
  /** How far from the curve the frames stood, as time (max minus min of the implied start). */
  readonly spreadMs: number;
  /** When the slide, read off the frames, began. */
  readonly startedAt: number;
  /** The first frame at the element's final place, and the last one before. */
  readonly settledAt: number;
  /** How far off its place, in screen heights, the element was in its first frame. */
  readonly firstOffset: number;
}

/**
 * Reads a slide off the frames: each frame's offset from the final place, in screen
 * heights, gives through the curve the time since the slide began; for a slide over
 * `durationMs` with this curve that start is the same in every frame.
 */
export function readSlide(
  frames: readonly { at: number; top: number | null }[],
  {
    final,
    height,
    durationMs,
    closing,
  }: { final: number; height: number; durationMs: number; closing: boolean },
): Slide {
  const shown = frames.filter((f): f is { at: number; top: number } => f.top !== null);
  assert.ok(
    shown.length > 0,
    closing ? 'the element was gone at once: no frame of a slide down' : 'the element never appeared',
  );
  const offsetOf = (top: number) => (top - final) / height;
  const moving = shown.filter((f) => {
    const off = offsetOf(f.top);
    return off > 0.02 && off < 0.98;
  });
  const starts = moving.map((f) => {
    const off = offsetOf(f.top);
    return f.at - durationMs * timeAt(closing ? off : 1 - off);
  });
  const startedAt = starts.length ? starts.reduce((a, b) => a + b, 0) / starts.length : Number.NaN;
  const still = closing
    ? shown.filter((f) => offsetOf(f.top) > 0.98)
    : shown.filter((f) => Math.abs(offsetOf(f.top)) < 0.005);
  const last = closing ? (shown[shown.length - 1]?.at ?? Number.NaN) : (still[0]?.at ?? Number.NaN);
  return {
    moving: moving.length,
    spreadMs: starts.length ? Math.max(...starts) - Math.min(...starts) : Number.NaN,
    startedAt,
    settledAt: last,
    firstOffset: offsetOf(shown[0]?.top ?? final),
  };
}

/** The element's top once it stands still. */
export async function restingTop(page: Page, locator: Locator): Promise<number> {
  let last: number | undefined;
  for (let i = 0; i < 60; i += 1) {
    const box = await locator.boundingBox();
    if (box && last !== undefined && Math.abs(box.y - last) < 0.5) return box.y;
    last = box?.y;
    await page.waitForTimeout(60);
  }
  throw new Error('the element never stood still');
}

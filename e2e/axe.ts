import fs from 'node:fs';

import type { AxeResults, ImpactValue, NodeResult, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail a check unless told otherwise. */
export const FAILING_IMPACTS: readonly ImpactValue[] = ['critical', 'serious'];

export interface AxeOptions {
  /** Emulates `prefers-contrast` before the run; it stays emulated on the page afterwards. */
  readonly contrast?: 'more' | 'no-preference';
  /** Rule ids whose violations are reported under `allowed` instead of failing. */
  readonly allow?: readonly string[];
  /** Impacts that fail; default critical and serious. */
  readonly impacts?: readonly ImpactValue[];
  /** A CSS selector to check instead of the whole document. */
  readonly include?: string;
  /** Passed to axe.run as is (rules, runOnly, ...). */
  readonly run?: RunOptions;
}

export interface AxeReport {
  /** Every violation axe found, whatever its impact. */
  readonly violations: readonly Result[];
  /** Violations of a failing impact that are not allowed. */
  readonly failing: readonly Result[];
  /** Violations of a failing impact that the caller allowed. */
  readonly allowed: readonly Result[];
}

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate('typeof window.axe === "object"');
  if (!present) await page.addScriptTag({ content: AXE_SOURCE });
}

/** Two frames, so a media change reaches the app's listeners and the repaint. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))))',
  );
}

/** Runs axe-core on the page as it is now. */
export async function runAxe(page: Page, options: AxeOptions = {}): Promise<AxeReport> {
  if (options.contrast) {
    await page.emulateMedia({ contrast: options.contrast });
    await nextFrames(page);
  }
  await injectAxe(page);
  // Sent as text: the test runner's transform would add helpers that the page does not have.
  const context = JSON.stringify(options.include ?? null);
  const runOptions = JSON.stringify({ resultTypes: ['violations'], ...options.run });
  const results = (await page.evaluate(
    `window.axe.run(${context} === null ? document : ${context}, ${runOptions})`,
  )) as AxeResults;

  const impacts = options.impacts ?? FAILING_IMPACTS;
  const allow = new Set(options.allow ?? []);
  const counted = results.violations.filter((v) => v.impact != null && impacts.includes(v.impact));
  return {
    violations: results.violations,
    failing: counted.filter((v) => !allow.has(v.id)),
    allowed: counted.filter((v) => allow.has(v.id)),
  };
}

function describeNode(node: NodeResult): string {
  const target = node.target
    .map((part) => (Array.isArray(part) ? part.join(' >> ') : String(part)))
    .join(' ');
  const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
    | undefined;
  const colours =
    contrast?.fgColor && contrast.bgColor
      ? ` (${contrast.fgColor} on ${contrast.bgColor}: ${contrast.contrastRatio} : 1, needs ${contrast.expectedContrastRatio})`
      : '';
  return `${target}${colours}`;
}

/** One line per violation, then one per element: rule id, impact, help, target selectors. */
export function formatViolations(violations: readonly Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((node) => `    ${describeNode(node)}`).join('\n');
      return `  ${v.id} [${v.impact ?? 'no impact'}] ${v.help}\n${nodes}`;
    })
    .join('\n');
}

/** The foreground/background pairs of the colour-contrast violations, e.g. "#ffffff on #008f51". */
export function contrastPairs(violations: readonly Result[]): string[] {
  const pairs = new Set<string>();
  for (const v of violations) {
    if (v.id !== 'color-contrast') continue;
    for (const node of v.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string } | undefined;
      if (data?.fgColor && data.bgColor) pairs.add(`${data.fgColor} on ${data.bgColor}`);
    }
  }
  return [...pairs].sort();
}

/**
 * Fails with a readable list when axe-core finds a critical or serious violation that is
 * not allowed. Returns the report, so callers can look at what was allowed.
 */
export async function expectAccessible(page: Page, options: AxeOptions = {}): Promise<AxeReport> {
  const report = await runAxe(page, options);
  if (report.failing.length > 0) {
    const where = options.include ? ` in ${options.include}` : '';
    throw new Error(
      `axe-core found ${report.failing.length} violation(s)${where} on ${page.url()}:\n` +
        formatViolations(report.failing),
    );
  }
  return report;
}

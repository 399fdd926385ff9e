/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import {
  appColors,
  defaultPalette,
  highContrastPalette,
  SEED_COLOR,
  stateColor,
  stateColors,
  type Palette,
} from './theme';

test('the scheme constants are the generator’s dark scheme of the seed', () => {
  const dark = themeFromSourceColor(argbFromHex(SEED_COLOR)).schemes.dark;
  expect(appColors).toEqual({
    primary: hexFromArgb(dark.primary),
    onPrimary: hexFromArgb(dark.onPrimary),
    surface: hexFromArgb(dark.surface),
    surfaceContainer: hexFromArgb(dark.surfaceVariant),
    onSurface: hexFromArgb(dark.onSurface),
    outline: hexFromArgb(dark.outline),
  });
});

interface TextPair {
  readonly name: string;
  readonly text: string;
  readonly background: string;
}

/** Every pair of text colour and the background it is drawn on. */
function textPairs(palette: Palette): TextPair[] {
  const { state, home, purchase, dialog, toast } = palette;
  const pair = (name: string, text: string, background: string): TextPair => ({ name, text, background });
  return [
    pair('home header', home.text, home.headerBar),
    pair('home card', home.text, home.card),
    pair('home valid till, expired', state.expired, home.card),
    pair('home change location', home.text, home.secondaryButton),
    pair('explainer continue', state.white, home.confirmButton),
    pair('outlined button', home.text, home.card),
    pair('home button, checking', state.white, state.grey),
    pair('home button, disconnected', state.white, state.green),
    pair('home button, connected', state.white, state.red),
    // 87 % black over the header's colour.
    pair('refresh header', '#1F1D1D', home.refreshHeader),
    pair('picker entry', home.text, home.panel),
    pair('purchase header', purchase.text, purchase.header),
    pair('purchase body', purchase.text, purchase.body),
    pair('purchase valid till', purchase.text, purchase.valid),
    pair('purchase valid till, lapsed', purchase.text, purchase.lapsed),
    pair('purchase selected', purchase.text, purchase.selected),
    pair('purchase unselected', purchase.text, purchase.unselected),
    pair('purchase heading', purchase.text, purchase.heading),
    pair('purchase footer', purchase.text, purchase.footer),
    pair('purchase close', purchase.text, purchase.close),
    pair('purchase paying', purchase.text, purchase.busy),
    pair('notice text', dialog.text, dialog.box),
    pair('notice button', dialog.button, dialog.box),
    pair('toast', toast.text, toast.background),
  ];
}

/** WCAG 2.2 contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const n = Number.parseInt(hex.slice(1), 16);
    const [r, g, bl] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast of text', () => {
  test('the ratio of known pairs', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#FFFFFF', '#FFFFFF')).toBeCloseTo(1, 5);
    expect(contrast('#FFFFFF', stateColors.green)).toBeCloseTo(4.16, 2);
  });

  test.each(textPairs(highContrastPalette).map((p) => [p.name, p.text, p.background] as const))(
    'high contrast: %s (%s on %s) reaches 4.5 : 1',
    (_name, text, background) => {
      expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('the product look falls short only on its own brand colours and their shades', () => {
    const short = textPairs(defaultPalette)
      .filter((p) => contrast(p.text, p.background) < 4.5)
      .map((p) => `${p.name}: ${contrast(p.text, p.background).toFixed(2)}`);
    expect(short).toEqual([
      'home valid till, expired: 3.61',
      'home button, checking: 2.68',
      'home button, disconnected: 4.16',
      'home button, connected: 3.68',
      'purchase valid till: 4.16',
      'purchase valid till, lapsed: 4.00',
      'purchase unselected: 3.12',
      'purchase heading: 4.16',
      'purchase close: 4.23',
      'purchase paying: 3.12',
      'notice button: 3.68',
      'toast: 3.68',
    ]);
  });

  test('every state colour of the rules has a high-contrast counterpart', () => {
    for (const color of Object.values(stateColors)) {
      expect(stateColor(defaultPalette, color)).toBe(color);
    }
    expect(stateColor(highContrastPalette, stateColors.green)).toBe(highContrastPalette.state.green);
    expect(stateColor(highContrastPalette, '#123456')).toBe('#123456');
  });
});

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('the screens take every colour from theme.ts; only the platform stand-ins draw their own', () => {
  const src = __dirname;
  const found = sourceFiles(src)
    .filter((file) => file !== path.join(src, 'theme.ts') && !file.startsWith(path.join(src, 'platform')))
    .flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/['"`](#[0-9a-f]{3,8}|rgba?\([^)]*\))['"`]/gi)].map(
        (m) => `${path.relative(src, file)}: ${m[1]}`,
      ),
    );
  expect(found).toEqual([]);
});

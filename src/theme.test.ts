import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import {
  appColors,
  defaultPalette,
  highContrastPalette,
  SEED_COLOR,
  stateColor,
  stateColors,
  textPairs,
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

import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { appColors, SEED_COLOR } from './theme';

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

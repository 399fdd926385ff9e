import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { DarkTheme, type Theme } from '@react-navigation/native';

/** The seed of the app's Material 3 colour scheme: deep orange. */
export const SEED_COLOR = '#FF5722';

export interface AppColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly surface: string;
  readonly surfaceContainer: string;
  readonly onSurface: string;
  readonly outline: string;
}

/** The dark Material 3 scheme generated from a seed colour. */
export function colorsFromSeed(seed: string): AppColors {
  const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.dark;
  return {
    primary: hexFromArgb(scheme.primary),
    onPrimary: hexFromArgb(scheme.onPrimary),
    surface: hexFromArgb(scheme.surface),
    surfaceContainer: hexFromArgb(scheme.surfaceVariant),
    onSurface: hexFromArgb(scheme.onSurface),
    outline: hexFromArgb(scheme.outline),
  };
}

export const appColors = colorsFromSeed(SEED_COLOR);

export const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: appColors.primary,
    background: appColors.surface,
    card: appColors.surface,
    text: appColors.onSurface,
    border: appColors.outline,
  },
};

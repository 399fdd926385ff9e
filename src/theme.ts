import { DarkTheme, type Theme } from '@react-navigation/native';
import { createContext, useContext } from 'react';

// Every colour of the app, in one place.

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

/**
 * The dark Material 3 scheme of SEED_COLOR. Kept as constants so that start-up does not
 * run the colour generator; a unit test checks them against it.
 */
export const appColors: AppColors = {
  primary: '#ffb5a0',
  onPrimary: '#5f1500',
  surface: '#201a18',
  surfaceContainer: '#53433f',
  onSurface: '#ede0dc',
  outline: '#a08c87',
};

/** Colours that carry meaning on the home screen: state of the main button and expiry. */
export const stateColors = {
  grey: '#9E9E9E',
  green: '#008F51',
  red: '#F44336',
  expired: '#FF0000',
  white: '#FFFFFF',
} as const;

/** Surfaces of the home screen and its picker. */
export const homeColors = {
  background: appColors.surface,
  headerBar: '#181210',
  card: '#2F2827',
  rule: '#FFFFFF',
  text: '#FFFFFF',
  secondaryButton: '#862200',
  /** A way on that stops nothing (the explainers' Continue): white on it reaches 4.5 : 1. */
  confirmButton: '#007A45',
  /** Ways out that change nothing (Retry, Not now): outlined, apart from the red-brown stops. */
  outlineButton: '#FFFFFF',
  refreshHeader: '#EDE0DC',
  refreshText: 'rgba(0, 0, 0, 0.87)',
  panel: '#2F2827',
  pressed: 'rgba(255, 255, 255, 0.08)',
  /** A switch's track, off and on. */
  switchOff: '#8A939B',
  switchOn: '#008F51',
} as const;

/** The purchase dialog: the stated colours first, then the implementer's shades. */
export const purchaseColors = {
  selected: '#0167B3',
  heading: '#008F51',
  header: '#0167B3',
  unselected: '#8A939B',
  body: '#546E7A',
  footer: '#6D4C41',
  close: '#E53935',
  busy: '#8A939B',
  text: '#FFFFFF',
  border: '#FFFFFF',
  valid: stateColors.green,
  lapsed: stateColors.expired,
} as const;

/** The notice dialog and the payment page: light boxes over the dimmed app. */
export const dialogColors = {
  box: '#FFFFFF',
  text: '#000000',
  rule: '#BDBDBD',
  button: '#F44336',
} as const;

/** Toasts: white text on red; confirmations white on dark green. */
export const toastColors = {
  background: '#F44336',
  text: '#FFFFFF',
  successBackground: '#1B5E20',
} as const;

/** Around the app's column on wide windows. */
export const surroundColor = '#0E0A09';

/** The start-up screens. */
export const startupColors = {
  splash: '#121212',
  error: '#B00020',
  text: '#FFFFFF',
} as const;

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

type Colors<T> = { readonly [K in keyof T]: string };

/** Every colour a screen draws with, by group. */
export interface Palette {
  readonly state: Colors<typeof stateColors>;
  readonly home: Colors<typeof homeColors>;
  readonly purchase: Colors<typeof purchaseColors>;
  readonly dialog: Colors<typeof dialogColors>;
  readonly toast: Colors<typeof toastColors>;
}

/** The product's look. */
export const defaultPalette: Palette = {
  state: stateColors,
  home: homeColors,
  purchase: purchaseColors,
  dialog: dialogColors,
  toast: toastColors,
};

/**
 * For users who ask for more contrast: the same hues, darkened under white text and
 * lightened where red text stands on a dark card, so every text reaches 4.5 : 1.
 */
export const highContrastPalette: Palette = {
  state: {
    grey: '#616161',
    green: '#006B3C',
    red: '#C62828',
    expired: '#FF8A80',
    white: '#FFFFFF',
  },
  home: { ...homeColors, confirmButton: '#006B3C' },
  purchase: {
    ...purchaseColors,
    heading: '#006B3C',
    unselected: '#5A636B',
    close: '#B71C1C',
    busy: '#5A636B',
    valid: '#006B3C',
    lapsed: '#C40000',
  },
  dialog: { ...dialogColors, button: '#C62828' },
  toast: { ...toastColors, background: '#B71C1C' },
};

/**
 * The home screen's rules give the product's state colours; this is their counterpart in a
 * palette (the expired red is text on a card there, the others are button fills).
 */
export function stateColor(palette: Palette, color: string): string {
  const key = (Object.keys(stateColors) as (keyof typeof stateColors)[]).find(
    (name) => stateColors[name].toLowerCase() === color.toLowerCase(),
  );
  return key ? palette.state[key] : color;
}

/** What the system asked for: more contrast, less motion. */
export interface DisplayPrefs {
  readonly highContrast: boolean;
  readonly reduceMotion: boolean;
}

export interface DisplayTheme {
  readonly palette: Palette;
  readonly reduceMotion: boolean;
}

export function displayTheme(prefs: DisplayPrefs): DisplayTheme {
  return {
    palette: prefs.highContrast ? highContrastPalette : defaultPalette,
    reduceMotion: prefs.reduceMotion,
  };
}

/** Provided once at the root; screens drawn without it get the product's look. */
export const DisplayThemeContext = createContext<DisplayTheme>(
  displayTheme({ highContrast: false, reduceMotion: false }),
);

export function usePalette(): Palette {
  return useContext(DisplayThemeContext).palette;
}

export function useReduceMotion(): boolean {
  return useContext(DisplayThemeContext).reduceMotion;
}

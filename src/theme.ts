import { DarkTheme, type Theme } from '@react-navigation/native';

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
  refreshHeader: '#EDE0DC',
  refreshText: 'rgba(0, 0, 0, 0.87)',
  panel: '#2F2827',
  pressed: 'rgba(255, 255, 255, 0.08)',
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

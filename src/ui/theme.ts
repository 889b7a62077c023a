import { createTheme, type Theme } from '@mui/material/styles';
import { hitArea } from './hit_area';
import { inset, plusInset, SAFE_AREA_PROPERTIES } from './safe_area';

// The brand palette, as CSS colours.
export const brand = {
  primary: '#A294F9',
  secondary: '#CDC1FF',
  background: '#E5D9F2',
  lightCard: '#F5EFFF',
  deepViolet: '#564FC1',
  mutedGrey: '#718096',
  errorRed: '#E53E3E',
} as const;

export const SEED_ARGB = 0xffa294f9;

export const FONT_FAMILY = '"IBM Plex Serif", serif';

/**
 * The light colour scheme that Material's tonal-spot rule generates from the seed. It is fixed
 * here rather than computed at start-up, which would put the whole colour library in front of
 * the splash; theme.test.ts recomputes it with the library and must agree.
 */
export const SEED_SCHEME = {
  primary: '#5F5791',
  onPrimary: '#FFFFFF',
  secondary: '#5F5C71',
  onSecondary: '#FFFFFF',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  surface: '#FDF8FF',
  onSurface: '#1C1B20',
  onSurfaceVariant: '#48454E',
  outline: '#79767F',
  inverseSurface: '#312F36',
  inverseOnSurface: '#F4EFF7',
} as const;

/** With `reduceMotion` the library's components take no CSS transitions: sheets, menus and buttons change at once. */
export function makeTheme(reduceMotion = false): Theme {
  const scheme = SEED_SCHEME;
  return createTheme({
    ...(reduceMotion && { transitions: { create: () => 'none' } }),
    palette: {
      mode: 'light',
      // The brand fixes primary and secondary; the rest comes from the seed.
      primary: { main: brand.primary, contrastText: '#FFFFFF' },
      secondary: { main: brand.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: brand.background, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outline,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      button: { fontFamily: FONT_FAMILY },
    },
    components: {
      // Icon buttons draw 40 pixels wide; the eye in the password field, the arrows and the bars'
      // buttons take taps over a fingertip's 48.
      MuiIconButton: { styleOverrides: { root: hitArea() } },
      MuiAppBar: {
        // A top bar's colour runs up behind the status bar; its content starts below it.
        styleOverrides: {
          root: {
            backgroundColor: brand.primary,
            color: '#FFFFFF',
            paddingTop: inset.top,
            paddingLeft: inset.left,
            paddingRight: inset.right,
          },
        },
        defaultProps: { elevation: 0 },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.inverseSurface,
            color: scheme.inverseOnSurface,
            fontFamily: FONT_FAMILY,
            // The bar runs on under the gesture bar; its text stays above it.
            paddingBottom: plusInset('bottom', 6),
            paddingLeft: plusInset('left', 16),
            paddingRight: plusInset('right', 16),
          },
        },
      },
      MuiCssBaseline: {
        styleOverrides: {
          // A sideways drag that a control does not take (the status knob's track, a card) must
          // never become the browser's swipe-back gesture and close the screen under the finger.
          html: { overscrollBehaviorX: 'none', ...SAFE_AREA_PROPERTIES },
          body: { backgroundColor: brand.background, overscrollBehaviorX: 'none' },
          // A screen's heading takes focus when the screen opens, for screen readers; it is no
          // control, so it shows no focus ring.
          'h1[tabindex="-1"]:focus': { outline: 'none' },
        },
      },
    },
  });
}

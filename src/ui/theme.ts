import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { hitArea } from './hit_area';
import { inset, plusInset, SAFE_AREA_PROPERTIES } from './safe_area';
import { rem } from './text_size';
import { brand, FONT_FAMILY, neutral, softShadow, statusBadge } from './tokens';

export * from './tokens';

/** `--shadow-card`, `--shadow-tile`, …: the soft shadows as CSS variables on the page. */
const shadowProperties = Object.fromEntries(
  Object.entries(softShadow).map(([name, shadow]) => [`--shadow-${name}`, shadow]),
);

type Shades<T> = { -readonly [K in keyof T]: string };

/** The brand palette as the theme holds it; `main` is the brand colour itself. */
type BrandPalette = { main: string } & Shades<Omit<typeof brand, 'primary'>>;

declare module '@mui/material/styles' {
  // The theme is built with CSS variables (`cssVariables` below).
  interface CssThemeVariables {
    enabled: true;
  }
  interface Palette {
    brand: BrandPalette;
    neutral: Shades<typeof neutral>;
    statusBadge: Shades<typeof statusBadge>;
  }
  interface PaletteOptions {
    brand?: BrandPalette;
    neutral?: Shades<typeof neutral>;
    statusBadge?: Shades<typeof statusBadge>;
  }
  interface TypographyVariants {
    bodySmall: CSSProperties;
    text13: CSSProperties;
    bodyMedium: CSSProperties;
    text15: CSSProperties;
    bodyLarge: CSSProperties;
    text17: CSSProperties;
    text18: CSSProperties;
    text20: CSSProperties;
    titleLarge: CSSProperties;
    headlineSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    bodySmall?: CSSProperties;
    text13?: CSSProperties;
    bodyMedium?: CSSProperties;
    text15?: CSSProperties;
    bodyLarge?: CSSProperties;
    text17?: CSSProperties;
    text18?: CSSProperties;
    text20?: CSSProperties;
    titleLarge?: CSSProperties;
    headlineSmall?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    bodySmall: true;
    text13: true;
    bodyMedium: true;
    text15: true;
    bodyLarge: true;
    text17: true;
    text18: true;
    text20: true;
    titleLarge: true;
    headlineSmall: true;
  }
}

/**
 * Body text at the sizes the screens use, each otherwise the body style (typeface, weight, line
 * height; the library adds letter spacing only to its own default typeface); a screen sets weight
 * and colour on top. The Material names where the size is
 * one of its scale; the others are named by their size.
 */
const TEXT_SIZES = {
  bodySmall: 12,
  text13: 13,
  bodyMedium: 14,
  text15: 15,
  bodyLarge: 16,
  text17: 17,
  text18: 18,
  text20: 20,
  titleLarge: 22,
  headlineSmall: 24,
} as const;

type TextSize = keyof typeof TEXT_SIZES;

/** The library's body style, which every text size keeps but for its size. */
const BODY_TEXT = { fontFamily: FONT_FAMILY, fontWeight: 400, lineHeight: 1.5 };

const textSizes = Object.fromEntries(
  Object.entries(TEXT_SIZES).map(([name, px]) => [name, { ...BODY_TEXT, fontSize: rem(px) }]),
) as Record<TextSize, CSSProperties>;

export const SEED_ARGB = 0xffa294f9;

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

const { primary: brandMain, ...brandRest } = brand;

/** With `reduceMotion` the library's components take no CSS transitions: sheets, menus and buttons change at once. */
export function makeTheme(reduceMotion = false): Theme {
  const scheme = SEED_SCHEME;
  return createTheme({
    // Static style sheets (the order card, the dashboard) reach the palette as CSS variables.
    cssVariables: true,
    ...(reduceMotion && { transitions: { create: () => 'none' } }),
    palette: {
      mode: 'light',
      // The brand fixes primary and secondary; the rest comes from the seed.
      primary: { main: brand.primary, contrastText: neutral.white },
      secondary: { main: brand.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: brand.background, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outline,
      common: { white: neutral.white, black: neutral.black },
      brand: { main: brandMain, ...brandRest },
      neutral: { ...neutral },
      statusBadge: { ...statusBadge },
    },
    typography: {
      fontFamily: FONT_FAMILY,
      button: { fontFamily: FONT_FAMILY },
      ...textSizes,
    },
    components: {
      MuiTypography: {
        // A text size is a paragraph, as the body style is, unless the screen names an element.
        defaultProps: {
          variantMapping: Object.fromEntries(Object.keys(TEXT_SIZES).map((name) => [name, 'p'])),
        },
      },
      // Icon buttons draw 40 pixels wide; the eye in the password field, the arrows and the bars'
      // buttons take taps over a fingertip's 48.
      MuiIconButton: { styleOverrides: { root: hitArea() } },
      MuiAppBar: {
        // A top bar's colour runs up behind the status bar; its content starts below it.
        styleOverrides: {
          root: {
            backgroundColor: brand.primary,
            color: neutral.white,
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
          // The soft shadows, for static style sheets as the palette is.
          html: { overscrollBehaviorX: 'none', ...SAFE_AREA_PROPERTIES, ...shadowProperties },
          body: { backgroundColor: brand.background, overscrollBehaviorX: 'none' },
          // A screen's heading takes focus when the screen opens, for screen readers; it is no
          // control, so it shows no focus ring.
          'h1[tabindex="-1"]:focus': { outline: 'none' },
        },
      },
    },
  });
}

import { createTheme, type Theme } from '@mui/material/styles';
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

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

/** The light colour scheme generated from the seed, as the platform's tonal-spot scheme does. */
export function seedScheme(seed: number = SEED_ARGB) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const role = (color: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(color.getArgb(scheme));
  return {
    primary: role(MaterialDynamicColors.primary),
    onPrimary: role(MaterialDynamicColors.onPrimary),
    secondary: role(MaterialDynamicColors.secondary),
    onSecondary: role(MaterialDynamicColors.onSecondary),
    error: role(MaterialDynamicColors.error),
    onError: role(MaterialDynamicColors.onError),
    surface: role(MaterialDynamicColors.surface),
    onSurface: role(MaterialDynamicColors.onSurface),
    onSurfaceVariant: role(MaterialDynamicColors.onSurfaceVariant),
    outline: role(MaterialDynamicColors.outline),
    inverseSurface: role(MaterialDynamicColors.inverseSurface),
    inverseOnSurface: role(MaterialDynamicColors.inverseOnSurface),
  };
}

export function makeTheme(): Theme {
  const scheme = seedScheme();
  return createTheme({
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
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: brand.primary, color: '#FFFFFF' } },
        defaultProps: { elevation: 0 },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: scheme.inverseSurface, color: scheme.inverseOnSurface, fontFamily: FONT_FAMILY },
        },
      },
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: brand.background } },
      },
    },
  });
}

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useReducedMotion } from './motion';
import { ScreenFaultContext } from './screen_boundary';
import { ScreenFault } from './screen_fault';
import { makeTheme } from './theme';

// The theme around the screens and the message bar, and the baseline styles of the page. The
// theme is built once for each setting of reduced motion, when first needed.

const themes = new Map<boolean, Theme>();

function themeFor(reduceMotion: boolean): Theme {
  let theme = themes.get(reduceMotion);
  if (theme === undefined) {
    theme = makeTheme(reduceMotion);
    themes.set(reduceMotion, theme);
  }
  return theme;
}

/**
 * The theme around every screen but the splash, with the error screen drawn in it; it also writes
 * the page's baseline styles and the theme's CSS variables.
 */
export function AppFrame({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider theme={themeFor(useReducedMotion())}>
      <CssBaseline />
      <ScreenFaultContext value={ScreenFault}>{children}</ScreenFaultContext>
    </ThemeProvider>
  );
}

/** The same theme for what is drawn beside the screens (the message bar); the page's styles come from `AppFrame`. */
export function FrameTheme({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider theme={themeFor(useReducedMotion())} disableStyleSheetGeneration>
      {children}
    </ThemeProvider>
  );
}

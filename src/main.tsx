import '@fontsource/ibm-plex-serif/400.css';
import '@fontsource/ibm-plex-serif/400-italic.css';
import '@fontsource/ibm-plex-serif/500.css';
import '@fontsource/ibm-plex-serif/700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect, useMemo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { displayText } from './failure';
import { screens } from './screens';
import { initializeNotifications, requestNotificationPermission } from './Services/app_start';
import { MessageBarProvider } from './ui/message_bar';
import { OutboxProvider } from './ui/outbox_context';
import { ScreenStack, useNavigator, type AnyScreenTable } from './ui/navigator';
import { brand, makeTheme, neutral } from './ui/theme';
import { LottieView } from './ui/lottie_view';
import { useReducedMotion } from './ui/motion';
import { screenRootOptions } from './ui/screen_boundary';
import { loadedScreen } from './ui/screen_loader';
import { rem } from './ui/text_size';
import { inset } from './ui/safe_area';

export const APP_TITLE = 'Parcelora Delivery';
export const SPLASH_MILLISECONDS = 4000;
export const FADE_IN_MILLISECONDS = 2000;

// The splash is the frame's home and comes with the app's first code; the table holds the rest.
const appScreens = { ...screens, splash: loadedScreen(SplashScreen) };

export async function main(container: HTMLElement = document.getElementById('root')!): Promise<void> {
  await initializeNotifications();
  requestNotificationPermission().catch((error: unknown) => {
    console.log(`Notification permission request failed: ${displayText(error)}`);
  });
  createRoot(container, screenRootOptions).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

/**
 * The app frame around the screen stack. `screens` is the table the stack opens screens from;
 * tests hand in stand-ins for screens they do not exercise.
 */
export function MyApp({
  home = <SplashScreen />,
  mirrorHistory = true,
  screens: table = appScreens,
}: {
  home?: ReactNode;
  mirrorHistory?: boolean;
  screens?: AnyScreenTable;
}) {
  const reduceMotion = useReducedMotion();
  const theme = useMemo(() => makeTheme(reduceMotion), [reduceMotion]);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <MessageBarProvider>
        <OutboxProvider>
          <ScreenStack screens={table} initial={home} mirrorHistory={mirrorHistory} />
        </OutboxProvider>
      </MessageBarProvider>
    </ThemeProvider>
  );
}

export function SplashScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    // Fetch the login screen's code while the splash shows, so the switch is instant.
    navigator.fetchAhead('login');
    const timer = setTimeout(() => navigator.replace('login'), SPLASH_MILLISECONDS);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <div
      style={{
        minHeight: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${inset.top} ${inset.right} ${inset.bottom} ${inset.left}`,
        background: neutral.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <style>{'@keyframes parcelora-fade-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <div
        data-testid="splash-content"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          width: '100%',
          // The ease-in curve of the fade (slow start, full speed at the end).
          animation: `parcelora-fade-in ${FADE_IN_MILLISECONDS}ms cubic-bezier(0.42, 0, 1, 1) both`,
        }}
      >
        <LottieView url={config.lottieUrl} height={200} />
        <div style={{ height: 36 }} />
        <div
          style={{
            color: brand.primary,
            fontSize: rem(32),
            fontWeight: 900,
            letterSpacing: 1.2,
            fontFamily: '"IBM Plex Serif", serif',
            textAlign: 'center',
          }}
        >
          Velumbra Technologies
        </div>
        <div style={{ height: 14 }} />
        <div
          style={{
            color: neutral.black,
            fontSize: rem(18),
            fontStyle: 'italic',
            letterSpacing: 0.6,
            textAlign: 'center',
            padding: '0 36px',
            fontFamily: '"IBM Plex Serif", serif',
          }}
        >
          {'"Fast. Reliable. Delivered with care."'}
        </div>
      </div>
    </div>
  );
}

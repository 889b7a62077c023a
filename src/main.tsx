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
import { platform } from './platform';
import type { NotificationSettings } from './platform/notifications';
import { MessageBarProvider } from './ui/message_bar';
import { OutboxProvider } from './ui/outbox_context';
import { ScreenStack, useNavigator } from './ui/navigator';
import { brand, makeTheme } from './ui/theme';
import { LottieView } from './ui/lottie_view';
import { useReducedMotion } from './ui/motion';
import { screenRootOptions } from './ui/screen_boundary';
import { screenLoader } from './ui/screen_loader';
import { rem } from './ui/text_size';
import { inset } from './ui/safe_area';

export const APP_TITLE = 'Parcelora Delivery';
export const SPLASH_MILLISECONDS = 4000;
export const FADE_IN_MILLISECONDS = 2000;
/** Start-up never waits longer than this for the notifications client. */
export const NOTIFICATIONS_INIT_LIMIT_MILLISECONDS = 3000;

const loginScreen = screenLoader(() => import('./login_screen').then((module) => module.LoginPage));

export const notificationSettings: NotificationSettings = { androidSmallIcon: '@mipmap/ic_launcher' };

export function onNotificationTap(payload: string): void {
  console.log(`Notification clicked! Payload: ${payload}`);
}

/** Asks for the notification permission unless it is granted already; the answer is not used. */
export async function requestNotificationPermission(): Promise<void> {
  const notifications = platform().notifications;
  const status = await notifications.checkPermission();
  if (status !== 'granted') await notifications.requestPermission();
}

async function initializeNotifications(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${NOTIFICATIONS_INIT_LIMIT_MILLISECONDS / 1000} seconds`)),
      NOTIFICATIONS_INIT_LIMIT_MILLISECONDS,
    );
  });
  try {
    await Promise.race([platform().notifications.initialize(notificationSettings, onNotificationTap), limit]);
  } catch (error) {
    // A phone must never hang on its splash: start without notifications.
    console.log(`Local notifications could not be initialised, starting without them: ${displayText(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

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

export function MyApp({
  home = <SplashScreen />,
  mirrorHistory = true,
}: {
  home?: ReactNode;
  mirrorHistory?: boolean;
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
          <ScreenStack initial={home} mirrorHistory={mirrorHistory} />
        </OutboxProvider>
      </MessageBarProvider>
    </ThemeProvider>
  );
}

export function SplashScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    // Fetch the login screen's code while the splash shows, so the switch is instant.
    void loginScreen.load().catch(() => undefined);
    let shown = true;
    const timer = setTimeout(() => {
      loginScreen.open(
        {},
        (screen) => navigator.replace(screen),
        () => shown,
      );
    }, SPLASH_MILLISECONDS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [navigator]);

  return (
    <div
      style={{
        minHeight: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${inset.top} ${inset.right} ${inset.bottom} ${inset.left}`,
        background: '#FFFFFF',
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
            color: '#000000',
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

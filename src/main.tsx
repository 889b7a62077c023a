import '@fontsource/ibm-plex-serif/400.css';
import '@fontsource/ibm-plex-serif/400-italic.css';
import '@fontsource/ibm-plex-serif/500.css';
import '@fontsource/ibm-plex-serif/700.css';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { displayText } from './failure';
import { screens } from './screens';
import { initializeNotifications, requestNotificationPermission } from './Services/app_start';
import { MessageBarProvider } from './ui/message_bar';
import { OutboxProvider } from './ui/outbox_context';
import { ScreenStack, useNavigator, type AnyScreenTable } from './ui/navigator';
import { appFrame, loadAppFrame } from './ui/frame_loader';
import { brand, FONT_FAMILY, neutral } from './ui/tokens';
import { LottieView } from './ui/lottie_view';
import { screenRootOptions } from './ui/screen_boundary';
import { loadedScreen } from './ui/screen_loader';
import { rem } from './ui/text_size';
import { inset, SAFE_AREA_PROPERTIES } from './ui/safe_area';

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
 * tests hand in stand-ins for screens they do not exercise. The theme comes after the splash has
 * drawn (`loadAppFrame`); a `home` other than the splash is drawn in it only when it is already
 * here, so whoever starts on another screen waits for `loadAppFrame()` first.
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
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    // After the first frame: every screen after the splash is drawn in the theme.
    loadAppFrame().catch((error: unknown) => {
      console.log(`The app's theme could not be loaded: ${displayText(error)}`);
    });
  }, []);
  return (
    <MessageBarProvider>
      <OutboxProvider>
        <ScreenStack screens={table} initial={home} mirrorHistory={mirrorHistory} frame={appFrame} />
      </OutboxProvider>
    </MessageBarProvider>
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
        // The insets as the baseline styles set them on the page, which arrive while the splash shows.
        ...SAFE_AREA_PROPERTIES,
        minHeight: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${inset.top} ${inset.right} ${inset.bottom} ${inset.left}`,
        background: neutral.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // The line height the texts would take from the baseline styles.
        lineHeight: 1.5,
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
            fontFamily: FONT_FAMILY,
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
            fontFamily: FONT_FAMILY,
          }}
        >
          {'"Fast. Reliable. Delivered with care."'}
        </div>
      </div>
    </div>
  );
}

import '@fontsource/ibm-plex-serif/400.css';
import '@fontsource/ibm-plex-serif/400-italic.css';
import '@fontsource/ibm-plex-serif/500.css';
import '@fontsource/ibm-plex-serif/700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect, useMemo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { displayText } from './failure';
import { registerNativePlugins } from './platform/native_plugins';
import { screens } from './screens';
import { initializeNotifications, requestNotificationPermission } from './Services/app_start';
import { MessageBarProvider } from './ui/message_bar';
import { OutboxProvider } from './ui/outbox_context';
import { ScreenStack, type AnyScreenTable } from './ui/navigator';
import { makeTheme } from './ui/theme';
import { useReducedMotion } from './ui/motion';
import { screenRootOptions } from './ui/screen_boundary';
import { SplashScreen, SPLASH_MILLISECONDS } from './splash_screen';

export { SPLASH_MILLISECONDS };
export const APP_TITLE = 'Parcelora Delivery';

export async function main(container: HTMLElement = document.getElementById('root')!): Promise<void> {
  registerNativePlugins();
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
  screens: table = screens,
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

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { onTestFinished } from 'vitest';
import { MyApp } from '../main';
import { screens as appScreens } from '../screens';
import type { AnyScreenTable } from '../ui/navigator';
import { screenRootOptions } from '../ui/screen_boundary';

/**
 * Mounts the app frame with `screen` as its only screen; it is unmounted when the test ends.
 * `mirrorHistory` lets the stack drive the browser's history, as the app does. `screens` stands
 * in for screens of the app's table by name (a heading where the detail would open, say), or adds
 * a test's own.
 */
export function renderScreen(
  screen: ReactNode,
  { mirrorHistory = false, screens = {} }: { mirrorHistory?: boolean; screens?: AnyScreenTable } = {},
): { unmount(): void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container, screenRootOptions);
  root.render(<MyApp home={screen} mirrorHistory={mirrorHistory} screens={{ ...appScreens, ...screens }} />);
  let mounted = true;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    root.unmount();
    container.remove();
  };
  onTestFinished(unmount);
  return { unmount };
}

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { onTestFinished } from 'vitest';
import { MyApp } from '../main';
import { screenRootOptions } from '../ui/screen_boundary';

/**
 * Mounts the app frame with `screen` as its only screen; it is unmounted when the test ends.
 * `mirrorHistory` lets the stack drive the browser's history, as the app does.
 */
export function renderScreen(
  screen: ReactNode,
  { mirrorHistory = false }: { mirrorHistory?: boolean } = {},
): { unmount(): void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container, screenRootOptions);
  root.render(<MyApp home={screen} mirrorHistory={mirrorHistory} />);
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

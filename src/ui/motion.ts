import { useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { onReducedMotionChange, prefersReducedMotion } from './motion_setting';
import { useIsScreenOnTop } from './navigator';

export { prefersReducedMotion };

// The phone's "remove animations" setting, as the WebView reports it. Every animation of the app
// asks here, so they all agree: when it is set, things are drawn at their end state at once.

/** The same answer for a component, which draws again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, prefersReducedMotion, () => false);
}

/** Whether the app is in the foreground; a component draws again when that changes. */
function useAppActive(): boolean {
  // An app that draws is in the foreground until it hears otherwise.
  const [active, setActive] = useState(true);
  useEffect(() => platform().app.onActiveChange(setActive), []);
  return active;
}

/**
 * Whether a running (looping) animation of the calling component should play now: its screen is
 * on top, the app is in the foreground and motion is not reduced. A screen under another one stays
 * mounted, and an app in the background keeps its page, so either would otherwise keep drawing
 * frames nobody sees.
 */
export function useAnimationsRun(): boolean {
  const onTop = useIsScreenOnTop();
  const active = useAppActive();
  const reduced = useReducedMotion();
  return onTop && active && !reduced;
}

import { useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { useIsScreenOnTop } from './navigator';

// The phone's "remove animations" setting, as the WebView reports it. Every animation of the app
// asks here, so they all agree: when it is set, things are drawn at their end state at once.

// The list is read once and then only heard: the browser sends a list its change event only when
// it finds the list's answer out of date as it next draws, and a read of `matches` in between
// brings the answer up to date without one. A part drawn in that moment would take the new
// answer, and every part waiting for the event would never hear of it.

let list: MediaQueryList | null | undefined;
let reduced = false;
const listeners = new Set<() => void>();

function heardSetting(): void {
  if (list !== undefined) return;
  // Outside a browser (unit tests in Node) there is no setting: motion as designed.
  list = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  if (list === null) return;
  reduced = list.matches;
  list.addEventListener('change', (event) => {
    reduced = event.matches;
    for (const listener of [...listeners]) listener();
  });
}

/** Whether animations should be skipped right now; the answer follows the setting. */
export function prefersReducedMotion(): boolean {
  heardSetting();
  return reduced;
}

/** Calls `onChange` after every change of the setting, until the returned function is called. */
export function onReducedMotionChange(onChange: () => void): () => void {
  heardSetting();
  listeners.add(onChange);
  return () => void listeners.delete(onChange);
}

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

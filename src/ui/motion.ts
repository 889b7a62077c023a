import { useSyncExternalStore } from 'react';

// The phone's "remove animations" setting, as the WebView reports it. Every animation of the app
// asks here, so they all agree: when it is set, things are drawn at their end state at once.

let list: MediaQueryList | null | undefined;

function reducedMotionQuery(): MediaQueryList | null {
  // Outside a browser (unit tests in Node) there is no setting: motion as designed.
  list ??= typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return list;
}

/** Whether animations should be skipped right now; the answer follows the setting. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** The same answer for a component, which draws again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}

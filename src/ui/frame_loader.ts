import type { ScreenFrame } from './navigator';

// The app frame's theme comes in a chunk of its own, fetched once the splash has drawn: the splash
// draws with plain styles, and the style library, the theme and the baseline styles would
// otherwise be evaluated (and the theme built) before its first frame. Every other screen waits
// for this chunk, so it draws inside the theme from its first frame.

type FrameModule = typeof import('./app_frame');

let loaded: FrameModule | null = null;
let pending: Promise<FrameModule> | null = null;
const listeners = new Set<() => void>();

/** Starts fetching the frame's code, once; a failed fetch is tried again on the next call. */
export function loadAppFrame(): Promise<FrameModule> {
  pending ??= import('./app_frame').then(
    (module) => {
      // Set before anyone waiting on the promise goes on: a screen opened from there is drawn in it.
      loaded = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The frame as the screen stack takes it: screens opened once it is here are drawn inside it. */
export const appFrame: ScreenFrame = {
  current: () => loaded?.AppFrame ?? null,
  subscribe(onChange) {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  },
};

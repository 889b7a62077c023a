import { createElement, type ComponentType, type ReactNode } from 'react';

// A screen whose code is fetched on first need. Its code is fetched ahead (while the screen
// before it shows), and the screen is put on the stack only once that code is here, so it draws
// in the same frame as it replaces the one before. React.lazy inside Suspense would suspend even
// on code fetched long ago, and then hold the content back on a timer: a blank screen between two
// screens.

export interface ScreenLoader<P extends object> {
  /** Starts fetching the screen's code, once, and resolves with its component. */
  load(): Promise<ComponentType<P>>;
  /**
   * Hands `show` the screen to put on the stack: at once when its code is here, else when it
   * arrives. Code that cannot be fetched gives a screen that fails to draw, which the stack's
   * screen boundary shows as such. `show` is not called once `stillWanted` says no.
   */
  open(props: P, show: (screen: ReactNode) => void, stillWanted?: () => boolean): void;
}

/** A loader of any screen, as a table of several holds them. */
export type AnyScreenLoader = Pick<ScreenLoader<never>, 'open'> & { load(): Promise<unknown> };

export function screenLoader<P extends object>(
  fetchCode: () => Promise<ComponentType<P>>,
  /** The component when its code is already here by another way (a chunk fetched for a sibling). */
  alreadyHere: () => ComponentType<P> | null = () => null,
): ScreenLoader<P> {
  let component: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const load = () => {
    pending ??= fetchCode().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        // A later try may succeed (a chunk that failed on a flaky start).
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  return {
    load,
    open(props, show, stillWanted = () => true) {
      component ??= alreadyHere();
      if (component !== null) {
        show(createElement(component, props));
        return;
      }
      load().then(
        (loaded) => {
          if (stillWanted()) show(createElement(loaded, props));
        },
        (error: unknown) => {
          if (stillWanted()) show(createElement(Unloadable, { error }));
        },
      );
    },
  };
}

/**
 * Screens whose code comes in one chunk: each is named by a loader of its own, and fetching any
 * one fetches them all, so each opens at once afterwards, in the press that opens it.
 */
export function screenChunk<M>(
  fetchCode: () => Promise<M>,
): <P extends object>(pick: (module: M) => ComponentType<P>) => ScreenLoader<P> {
  let pending: Promise<M> | null = null;
  // Kept as well as the promise: a screen of a chunk fetched for its sibling is then shown in the
  // press that opens it, not a few tasks later, which may fall after the next frame.
  let fetched: M | null = null;
  const fetchChunk = () =>
    (pending ??= fetchCode().then(
      (module) => (fetched = module),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return (pick) =>
    screenLoader(
      () => fetchChunk().then(pick),
      () => (fetched === null ? null : pick(fetched)),
    );
}

/** A screen whose code comes with the code that opens it: shown at once, nothing to fetch. */
export function loadedScreen<P extends object>(component: ComponentType<P>): ScreenLoader<P> {
  const loaded = Promise.resolve(component);
  return {
    load: () => loaded,
    open: (props, show) => show(createElement(component, props)),
  };
}

function Unloadable({ error }: { error: unknown }): never {
  throw error instanceof Error ? error : new Error(String(error));
}

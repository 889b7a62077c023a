import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { platform } from '../platform';
import { ScreenBoundary } from './screen_boundary';

// The screen stack. Every screen of the stack stays mounted, so Back never reloads the screen
// below; only the top one is shown. The Android back button pops, or leaves the app on a root
// screen. In a browser, history mirrors the stack, so the browser's Back does the same.

export interface Navigator {
  push(screen: ReactNode): void;
  /** Puts `screen` in place of the top screen. */
  replace(screen: ReactNode): void;
  /** Removes every screen and shows `screen` alone. */
  replaceAll(screen: ReactNode): void;
  pop(): void;
  readonly depth: number;
}

interface Entry {
  readonly key: number;
  readonly screen: ReactNode;
  /** What had focus on this screen when the next one was pushed over it. */
  readonly opener?: Element | null;
}

const NavigatorContext = createContext<Navigator | null>(null);
// Whether the screen around a component is the one on top. Outside a stack a component is shown.
const ScreenOnTopContext = createContext(true);

/** True while the calling component's screen is on top of the stack, false while one lies over it. */
export function useIsScreenOnTop(): boolean {
  return useContext(ScreenOnTopContext);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside <ScreenStack>');
  return navigator;
}

type HistoryState = { parceloraIndex: number };

function historyIndex(): number | null {
  const state = window.history.state as Partial<HistoryState> | null;
  return typeof state?.parceloraIndex === 'number' ? state.parceloraIndex : null;
}

export function ScreenStack({
  initial,
  mirrorHistory = true,
}: {
  initial: ReactNode;
  mirrorHistory?: boolean;
}) {
  const nextKey = useRef(1);
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: 0, screen: initial }]);
  // The stack as of the last change, for handlers that run outside React's render.
  const stack = useRef(entries);

  const apply = useCallback((next: Entry[]) => {
    stack.current = next;
    setEntries(next);
  }, []);

  const entry = (screen: ReactNode): Entry => ({ key: nextKey.current++, screen });

  const popNow = useCallback(() => {
    if (stack.current.length > 1) apply(stack.current.slice(0, -1));
  }, [apply]);

  const navigator = useMemo<Navigator>(
    () => ({
      push(screen) {
        const below = stack.current.at(-1)!;
        const next = [
          ...stack.current.slice(0, -1),
          { ...below, opener: document.activeElement },
          entry(screen),
        ];
        apply(next);
        if (mirrorHistory)
          window.history.pushState({ parceloraIndex: next.length - 1 } satisfies HistoryState, '');
      },
      replace(screen) {
        apply([...stack.current.slice(0, -1), entry(screen)]);
      },
      replaceAll(screen) {
        apply([entry(screen)]);
        if (mirrorHistory) window.history.replaceState({ parceloraIndex: 0 } satisfies HistoryState, '');
      },
      pop() {
        const index = historyIndex();
        // Let the browser's history lead when it mirrors this screen, so both stay in step.
        if (mirrorHistory && index !== null && index > 0 && index === stack.current.length - 1) {
          window.history.back();
        } else {
          popNow();
        }
      },
      get depth() {
        return stack.current.length;
      },
    }),
    [apply, popNow, mirrorHistory],
  );

  useEffect(() => {
    if (!mirrorHistory) return;
    if (historyIndex() === null)
      window.history.replaceState({ parceloraIndex: 0 } satisfies HistoryState, '');
    const onPopState = () => {
      const index = historyIndex() ?? 0;
      if (index < stack.current.length - 1) apply(stack.current.slice(0, Math.max(1, index + 1)));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [apply, mirrorHistory]);

  useEffect(
    () =>
      platform().app.onBackButton(() => {
        const intercept = backInterceptors.at(-1);
        if (intercept !== undefined) intercept();
        else if (stack.current.length > 1) navigator.pop();
        else platform().app.exitApp();
      }),
    [navigator],
  );

  const containers = useRef(new Map<number, HTMLElement>());
  const top = entries.at(-1)!;
  const shownKey = useRef(top.key);
  useEffect(() => {
    const before = shownKey.current;
    shownKey.current = top.key;
    const container = containers.current.get(top.key);
    if (top.key === before || container === undefined) return;
    // Keys only grow, so an older key on top is a screen that Back has shown again.
    if (top.key < before && focusOpener(top.opener)) return;
    return focusHeading(container);
  }, [top]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((item, i) => (
        <div
          key={item.key}
          ref={(node) => {
            if (node === null) return;
            containers.current.set(item.key, node);
            return () => void containers.current.delete(item.key);
          }}
          className="screen"
          hidden={i !== entries.length - 1}
          style={{ position: 'fixed', inset: 0, overflow: 'auto' }}
        >
          <ScreenOnTopContext.Provider value={i === entries.length - 1}>
            <ScreenBoundary onBack={i > 0 ? () => navigator.pop() : null}>{item.screen}</ScreenBoundary>
          </ScreenOnTopContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
}

const NO_SCROLL: FocusOptions = { preventScroll: true };

/** Focuses the control that opened the screen above, if it is still there and takes focus. */
function focusOpener(opener: Element | null | undefined): boolean {
  if (!(opener instanceof HTMLElement) || opener === document.body) return false;
  opener.focus(NO_SCROLL);
  return document.activeElement === opener;
}

/**
 * Focuses the screen's heading, waiting for it while a lazily loaded screen has not drawn it yet.
 * The wait ends when the user (or the screen itself) focuses something first; the returned
 * function ends it too, for a screen that closes first.
 */
function focusHeading(screen: HTMLElement): () => void {
  const tryFocus = () => {
    const heading = screen.querySelector<HTMLElement>('h1');
    heading?.focus(NO_SCROLL);
    return heading !== null;
  };
  if (tryFocus()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const stop = () => {
    observer.disconnect();
    document.removeEventListener('focusin', stop);
  };
  observer.observe(screen, { childList: true, subtree: true });
  document.addEventListener('focusin', stop);
  return stop;
}

// Modal dialogs that the back button closes before it leaves the screen, newest last.
const backInterceptors: Array<() => void> = [];

/** While `handler` is registered, the Android back button calls it instead of leaving the screen. */
export function interceptBackButton(handler: () => void): () => void {
  backInterceptors.push(handler);
  return () => {
    const index = backInterceptors.lastIndexOf(handler);
    if (index >= 0) backInterceptors.splice(index, 1);
  };
}

/** True while the screen that called it is on the stack (shown or under another); late results check it. */
export function useIsOnStack(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

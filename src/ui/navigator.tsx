import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { platform } from '../platform';
import type { ScreenProps } from '../screen_props';
import { ScreenBoundary } from './screen_boundary';
import type { AnyScreenLoader, ScreenLoader } from './screen_loader';

// The screen stack. Every screen of the stack stays mounted, so Back never reloads the screen
// below; only the top one is shown. The Android back button pops, or leaves the app on a root
// screen. In a browser, history mirrors the stack, so the browser's Back does the same.
//
// Screens open one another by name, through the table the stack is given, so no screen imports
// another: the table alone knows which code draws a screen and whether it is fetched on first need.

/** What a stack can open: each name with the props its screen takes. */
export type ScreenMap<Map> = { readonly [N in keyof Map]: object };

/** How the stack gets each screen's code. */
export type ScreenTable<Map extends ScreenMap<Map> = ScreenProps> = {
  readonly [N in keyof Map]: ScreenLoader<Map[N]>;
};

/** A table of any screens, as the stack holds it; the names are checked where screens are opened. */
export type AnyScreenTable = { readonly [name: string]: AnyScreenLoader };

interface OpenOptions {
  /** Called once the opened screen has left the stack (by Back, or a screen put in its place). */
  readonly onClosed?: () => void;
}

/** A screen's props, which may be left out when it takes none that are required. */
type ScreenArgs<P extends object> =
  Partial<P> extends P ? [props?: P, options?: OpenOptions] : [props: P, options?: OpenOptions];

/**
 * Opening by name: a screen whose code is still on its way goes on the stack when the code is
 * here (the screen before it stays meanwhile, never a blank one), and not at all once the screen
 * that asked has left the stack.
 */
export interface Navigator<Map extends ScreenMap<Map> = ScreenProps> {
  push<N extends keyof Map & string>(name: N, ...args: ScreenArgs<Map[N]>): void;
  /** Puts the named screen in place of the top screen. */
  replace<N extends keyof Map & string>(name: N, ...args: ScreenArgs<Map[N]>): void;
  /** Removes every screen and shows the named one alone. */
  replaceAll<N extends keyof Map & string>(name: N, ...args: ScreenArgs<Map[N]>): void;
  pop(): void;
  /** Starts fetching these screens' code, so that opening them later draws at once. */
  fetchAhead(...names: ReadonlyArray<keyof Map & string>): void;
  readonly depth: number;
}

type Move = 'push' | 'replace' | 'replaceAll';

/**
 * What the stack draws its screens inside (the app's theme), when it comes after the first screen
 * has drawn: screens opened once it is here are drawn inside it; a screen already on the stack
 * stays outside, so none is drawn afresh (its state and its animations lost) as it arrives.
 */
export interface ScreenFrame {
  /** The frame, or null while it is on its way; once here, it stays. */
  current(): ComponentType<{ children?: ReactNode }> | null;
  subscribe(onChange: () => void): () => void;
}

const NO_FRAME: ScreenFrame = { current: () => null, subscribe: () => () => {} };

/** The stack as the screens' navigators reach it. */
interface Stack {
  open(
    move: Move,
    name: string,
    props: object | undefined,
    options: OpenOptions,
    stillWanted: () => boolean,
  ): void;
  fetchAhead(names: readonly string[]): void;
  pop(): void;
  readonly depth: number;
}

interface Entry {
  readonly key: number;
  readonly screen: ReactNode;
  /** What had focus on this screen when the next one was pushed over it. */
  readonly opener?: Element | null;
  readonly onClosed?: () => void;
  /** Whether this entry is still on the stack, from the moment it is removed, not when it unmounts. */
  readonly isOnStack: () => boolean;
  /** Whether the screen is drawn inside the stack's frame: the frame was here when it was opened. */
  readonly framed: boolean;
}

const StackContext = createContext<Stack | null>(null);
// Whether the screen around a component is the one on top. Outside a stack a component is shown.
const ScreenOnTopContext = createContext(true);
// Whether the screen around a component is still on the stack. Outside a stack it always is.
const EntryOnStackContext = createContext<() => boolean>(() => true);

/** True while the calling component's screen is on top of the stack, false while one lies over it. */
export function useIsScreenOnTop(): boolean {
  return useContext(ScreenOnTopContext);
}

/**
 * The navigator of the calling component's screen. What it opens is dropped when the code
 * arrives after the component has left the stack, as `useIsOnStack` tells.
 */
export function useNavigator<Map extends ScreenMap<Map> = ScreenProps>(): Navigator<Map> {
  const stack = useContext(StackContext);
  if (stack === null) throw new Error('useNavigator outside <ScreenStack>');
  const isOnStack = useIsOnStack();
  return useMemo<Navigator<Map>>(() => {
    const opener =
      (move: Move) =>
      (name: string, props?: object, options: OpenOptions = {}) =>
        stack.open(move, name, props, options, isOnStack);
    return {
      push: opener('push'),
      replace: opener('replace'),
      replaceAll: opener('replaceAll'),
      pop: () => stack.pop(),
      fetchAhead: (...names) => stack.fetchAhead(names),
      get depth() {
        return stack.depth;
      },
    };
  }, [stack, isOnStack]);
}

type HistoryState = { parceloraIndex: number };

function historyIndex(): number | null {
  const state = window.history.state as Partial<HistoryState> | null;
  return typeof state?.parceloraIndex === 'number' ? state.parceloraIndex : null;
}

export function ScreenStack({
  screens,
  initial,
  mirrorHistory = true,
  frame = NO_FRAME,
}: {
  screens: AnyScreenTable;
  initial: ReactNode;
  mirrorHistory?: boolean;
  frame?: ScreenFrame;
}) {
  const nextKey = useRef(1);
  // The keys on the stack as of the last change, for screens asking whether they still are.
  const keys = useRef(new Set([0]));
  const onStack = (key: number) => () => keys.current.has(key);
  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: 0, screen: initial, isOnStack: onStack(0), framed: frame.current() !== null },
  ]);
  const Frame = useSyncExternalStore(frame.subscribe, frame.current);
  // Read where a screen is placed, which may be before this component has drawn again.
  const frameNow = useRef(frame);
  useEffect(() => {
    frameNow.current = frame;
  }, [frame]);
  // The stack as of the last change, for handlers that run outside React's render.
  const stack = useRef(entries);
  // The newest table, for navigators made before it changed (tests hand in stand-ins).
  const table = useRef(screens);
  useEffect(() => {
    table.current = screens;
  }, [screens]);

  const apply = useCallback((next: Entry[]) => {
    const before = stack.current;
    stack.current = next;
    keys.current = new Set(next.map((entry) => entry.key));
    setEntries(next);
    for (const gone of before) if (!keys.current.has(gone.key)) gone.onClosed?.();
  }, []);

  const popNow = useCallback(() => {
    if (stack.current.length > 1) apply(stack.current.slice(0, -1));
  }, [apply]);

  const navigator = useMemo<Stack>(() => {
    const place = (move: Move, screen: ReactNode, onClosed: (() => void) | undefined) => {
      const key = nextKey.current++;
      const framed = frameNow.current.current() !== null;
      const entry: Entry = { key, screen, onClosed, isOnStack: onStack(key), framed };
      if (move === 'push') {
        const below = stack.current.at(-1)!;
        const next = [...stack.current.slice(0, -1), { ...below, opener: document.activeElement }, entry];
        apply(next);
        if (mirrorHistory)
          window.history.pushState({ parceloraIndex: next.length - 1 } satisfies HistoryState, '');
      } else if (move === 'replace') {
        apply([...stack.current.slice(0, -1), entry]);
      } else {
        apply([entry]);
        if (mirrorHistory) window.history.replaceState({ parceloraIndex: 0 } satisfies HistoryState, '');
      }
    };
    const loaderOf = (name: string): ScreenLoader<object> => {
      const loader = table.current[name];
      if (loader === undefined) throw new Error(`No screen is named ${name}`);
      // The name was checked against its props where the screen was opened.
      return loader as unknown as ScreenLoader<object>;
    };
    return {
      open(move, name, props, { onClosed }, stillWanted) {
        loaderOf(name).open(props ?? {}, (screen) => place(move, screen, onClosed), stillWanted);
      },
      fetchAhead(names) {
        for (const name of names)
          void loaderOf(name)
            .load()
            .catch(() => undefined);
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
    };
  }, [apply, popNow, mirrorHistory]);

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

  const drawn = (item: Entry) => {
    const i = entries.indexOf(item);
    return (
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
        <EntryOnStackContext.Provider value={item.isOnStack}>
          <ScreenOnTopContext.Provider value={i === entries.length - 1}>
            <ScreenBoundary onBack={i > 0 ? () => navigator.pop() : null}>{item.screen}</ScreenBoundary>
          </ScreenOnTopContext.Provider>
        </EntryOnStackContext.Provider>
      </div>
    );
  };

  return (
    <StackContext.Provider value={navigator}>
      {entries.filter((item) => !item.framed).map(drawn)}
      {/* Drawn as soon as it is here, with no screen yet: it writes the page's styles meanwhile. */}
      {Frame !== null && (
        <FramedScreens frame={Frame} screens={entries.filter((item) => item.framed).map(drawn)} />
      )}
    </StackContext.Provider>
  );
}

const FramedContext = createContext<ReactNode>(null);

function Framed() {
  return useContext(FramedContext);
}

const FRAMED = <Framed />;

/**
 * The frame around its screens. The frame itself is drawn once (and again only when it draws
 * itself anew): opening or closing a screen draws the screens inside it, not the frame, which
 * would write the page's styles out again at every step.
 */
function FramedScreens({
  frame,
  screens,
}: {
  frame: ComponentType<{ children?: ReactNode }>;
  screens: ReactNode;
}) {
  const framed = useMemo(() => createElement(frame, null, FRAMED), [frame]);
  return <FramedContext value={screens}>{framed}</FramedContext>;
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
    if (heading === null) return false;
    heading.focus(NO_SCROLL);
    if (document.activeElement === heading) dropStrayCaret();
    return true;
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

/**
 * A text field removed while it held the caret (a sign-in form that has done its work) leaves the
 * caret in the page, where the browser moves it on to the next text it can stand in, and then
 * works out again where it stands in every frame that changes a style: a drag or an animation
 * would pay for it at every frame. Nobody sees it, and the heading now has focus, so no text field
 * is left to hold a caret.
 */
export function dropStrayCaret() {
  const selection = document.getSelection();
  if (selection?.type === 'Caret') selection.removeAllRanges();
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

/**
 * True while the screen that called it is on the stack (shown or under another) and the calling
 * component is mounted; late results check it. It turns false as Back removes the screen, before
 * React has unmounted it. The function keeps its identity.
 */
export function useIsOnStack(): () => boolean {
  const entryOnStack = useContext(EntryOnStackContext);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current && entryOnStack(), [entryOnStack]);
}

import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useIsOnStack } from './navigator';

// An asynchronous result as a screen draws it: pending, done or failed; never "data is
// undefined" standing in for "still loading".

export type AsyncResult<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

export type SettledResult<T> = Exclude<AsyncResult<T>, { state: 'pending' }>;

export const pending: AsyncResult<never> = { state: 'pending' };
export const done = <T>(value: T): SettledResult<T> => ({ state: 'done', value });
export const failed = (error: unknown): SettledResult<never> => ({ state: 'failed', error });

/**
 * How a load shows while it runs and when it fails:
 * - "replace": the screen shows pending at once and the outcome when it comes (a first load, a
 *   tab change, Retry);
 * - "refresh": what is on screen stays while the load runs; a failure keeps a shown value and
 *   only replaces a pending or failed one (pull-to-refresh over figures already drawn).
 */
export type LoadMode = 'replace' | 'refresh';

/** What became of one load, as its caller learns it. "stale": a newer load, or the screen closing, overtook it. */
export type LoadOutcome<T> = SettledResult<T> | { readonly state: 'stale' };

export interface LoadTracker<T> {
  /** Number of the newest load started; 0 before the first. */
  readonly newest: number;
  /** The screen has left the stack: nothing changes any more. */
  readonly closed: boolean;
  readonly result: AsyncResult<T>;
}

export const initialTracker: LoadTracker<never> = { newest: 0, closed: false, result: pending };

// The state changes as plain functions, so the rules can be tested without a screen.

export function started<T>(tracker: LoadTracker<T>, mode: LoadMode): LoadTracker<T> {
  if (tracker.closed) return tracker;
  return { ...tracker, newest: tracker.newest + 1, result: mode === 'replace' ? pending : tracker.result };
}

export function settled<T>(
  tracker: LoadTracker<T>,
  ticket: number,
  mode: LoadMode,
  outcome: SettledResult<T>,
): LoadTracker<T> {
  if (tracker.closed || ticket !== tracker.newest) return tracker;
  if (mode === 'refresh' && outcome.state === 'failed' && tracker.result.state === 'done') return tracker;
  return { ...tracker, result: outcome };
}

export function closedTracker<T>(tracker: LoadTracker<T>): LoadTracker<T> {
  return { ...tracker, closed: true };
}

export interface NewestLoad<T> {
  readonly result: AsyncResult<T>;
  /**
   * Starts a load. Only the newest load may change `result`; one that a newer load or the
   * screen's closing overtook resolves as "stale" and changes nothing. Never rejects.
   */
  start(load: () => Promise<T>, mode?: LoadMode): Promise<LoadOutcome<T>>;
}

/**
 * The result of a screen's newest load; results that arrive after the screen closed are dropped.
 * `initial` is what shows before the first load: pending for a screen that loads as it opens, a
 * settled value for one that waits for the user (a form before its first submit). With
 * `drawAtOnce`, a settled result is drawn in the task that brought it: left to the scheduler, its
 * drawing waits a task, and on a slow phone a frame of the loading state may come first.
 */
export function useNewestLoad<T>(
  initial: AsyncResult<T> = pending,
  { drawAtOnce = false }: { drawAtOnce?: boolean } = {},
): NewestLoad<T> {
  const tracker = useRef<LoadTracker<T>>({ ...initialTracker, result: initial });
  const [result, setResult] = useState<AsyncResult<T>>(initial);
  // "Closed" is the screen's "still open" seen from here, so it is read, never kept apart (a
  // StrictMode remount opens both again).
  const isOnStack = useIsOnStack();
  const current = useCallback((): LoadTracker<T> => {
    const closed = !isOnStack();
    if (tracker.current.closed !== closed)
      tracker.current = closed ? closedTracker(tracker.current) : { ...tracker.current, closed };
    return tracker.current;
  }, [isOnStack]);

  const start = useCallback(
    async (load: () => Promise<T>, mode: LoadMode = 'replace'): Promise<LoadOutcome<T>> => {
      const before = current();
      tracker.current = started(before, mode);
      if (tracker.current === before) return { state: 'stale' };
      const ticket = tracker.current.newest;
      // The load starts before the drawing of its pending state is asked for, so that its first
      // steps (on a phone, the stored values it reads) are under way while the screen redraws.
      let loading: Promise<T>;
      try {
        loading = load();
      } catch (error) {
        loading = Promise.reject(error);
      }
      setResult(tracker.current.result);
      let outcome: SettledResult<T>;
      try {
        outcome = done(await loading);
      } catch (error) {
        outcome = failed(error);
      }
      const previous = current();
      if (previous.closed || ticket !== previous.newest) return { state: 'stale' };
      tracker.current = settled(previous, ticket, mode, outcome);
      const settledResult = tracker.current.result;
      if (drawAtOnce) flushSync(() => setResult(settledResult));
      else setResult(settledResult);
      return outcome;
    },
    [current, drawAtOnce],
  );

  return { result, start };
}

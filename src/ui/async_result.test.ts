/*
 * Checks the load tracker's state changes as plain function calls, without drawing a screen. A
 * script of starts, settlements and a close is played on one tracker, and the result shown after
 * every step is compared with an expected list. The table covers overtaken, late, retried and
 * refreshed loads; a separate case checks the tracker object itself after closing.
 */
import { describe, expect, it } from 'vitest';
import {
  closedTracker,
  done,
  failed,
  initialTracker,
  pending,
  settled,
  started,
  type AsyncResult,
  type LoadMode,
  type LoadTracker,
  type SettledResult,
} from './async_result';

// A screen's loads as a script of events; each load is named by the order it was started in.
type Step =
  readonly ['start', LoadMode] | readonly ['settle', number, SettledResult<string>] | readonly ['close'];

/** Plays the steps and gives what the screen shows after each one. */
function play(steps: readonly Step[]): AsyncResult<string>[] {
  let tracker: LoadTracker<string> = initialTracker;
  const modes: LoadMode[] = [];
  const shown: AsyncResult<string>[] = [];
  for (const step of steps) {
    if (step[0] === 'start') {
      // Modes are kept in starting order because a settle step names only its load, while
      // `settled` also needs the mode that load was started with.
      modes.push(step[1]);
      tracker = started(tracker, step[1]);
    } else if (step[0] === 'settle') {
      // Loads count from 1 and the array from 0, so load 2 finds its mode at index 1.
      tracker = settled(tracker, step[1], modes[step[1] - 1]!, step[2]);
    } else {
      tracker = closedTracker(tracker);
    }
    // One result is recorded per step, even when nothing changed, so an expected list must be as
    // long as its script.
    shown.push(tracker.result);
  }
  return shown;
}

const offline = new Error('offline');

describe('newest-load state changes', () => {
  // Each row holds a title, the steps and the results shown. In the refresh row, load 2 fails over
  // `done('old')` and the old figures stay; in the last row there are no figures to keep, so the
  // second failure replaces the first.
  it.each<[string, Step[], AsyncResult<string>[]]>([
    [
      'two loads out of order: the older reply arriving last changes nothing (fault: old page over new)',
      [
        ['start', 'replace'],
        ['start', 'replace'],
        ['settle', 2, done('page 2')],
        ['settle', 1, done('page 1')],
      ],
      [pending, pending, done('page 2'), done('page 2')],
    ],
    [
      'an overtaken load that fails does not replace the newer one (fault: stale error over fresh data)',
      [
        ['start', 'replace'],
        ['start', 'replace'],
        ['settle', 1, failed(offline)],
        ['settle', 2, done('b')],
      ],
      [pending, pending, pending, done('b')],
    ],
    [
      'a load finishing after close changes nothing (fault: a closed screen redrawn)',
      [['start', 'replace'], ['close'], ['settle', 1, done('late')]],
      [pending, pending, pending],
    ],
    [
      'a failure then a retry: pending again at once, then the new figures',
      [
        ['start', 'replace'],
        ['settle', 1, failed(offline)],
        ['start', 'replace'],
        ['settle', 2, done('ok')],
      ],
      [pending, failed(offline), pending, done('ok')],
    ],
    [
      'refresh keeps the shown figures while it runs and when it fails (fault: figures blanked by a pull)',
      [
        ['start', 'replace'],
        ['settle', 1, done('old')],
        ['start', 'refresh'],
        ['settle', 2, failed(offline)],
        ['start', 'refresh'],
        ['settle', 3, done('new')],
      ],
      [pending, done('old'), done('old'), done('old'), done('old'), done('new')],
    ],
    [
      'refresh over a failure shows the new failure or the figures (fault: an old error kept)',
      [
        ['start', 'replace'],
        ['settle', 1, failed(offline)],
        ['start', 'refresh'],
        ['settle', 2, failed(new Error('still offline'))],
        ['start', 'refresh'],
        ['settle', 3, done('back')],
      ],
      [
        pending,
        failed(offline),
        failed(offline),
        failed(new Error('still offline')),
        failed(new Error('still offline')),
        done('back'),
      ],
    ],
  ])('%s', (_title, steps, shown) => {
    // `toEqual` compares errors by content such as their message, not by identity, so the
    // separately built "still offline" errors match.
    expect(play(steps)).toEqual(shown);
  });

  it('a closed tracker starts nothing, so its caller learns the load is stale', () => {
    const closed = closedTracker(started(initialTracker, 'replace'));
    // Getting the very same object back is the sign that no load was started, so `toBe` is used
    // and an equal copy would not do.
    expect(started(closed, 'replace')).toBe(closed);
  });
});

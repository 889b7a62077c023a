import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../testing/fake_platform';
import { FAILURE_GRACE_MILLISECONDS, StreamFailures } from './fix_failures';

type Step = 'failed' | 'fix' | 'stop' | 'grace' | 'moment';

describe('StreamFailures', () => {
  beforeEach(() => {
    installFakePlatform();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, Step[], string[]]>([
    [
      'a failure with a fix right after it shows nothing (fault: one bar queued per fix)',
      ['failed', 'moment', 'fix', 'grace'],
      [],
    ],
    [
      'a failure with no fix after it is shown (fault: a lasting failure hidden)',
      ['failed', 'grace'],
      ['e1'],
    ],
    [
      'a lasting failure is shown once however often it repeats (fault: the same bar again and again)',
      ['failed', 'grace', 'failed', 'grace', 'failed', 'grace'],
      ['e1'],
    ],
    [
      'a failure after the position came back is shown again (fault: shown once for the page)',
      ['failed', 'grace', 'fix', 'failed', 'grace'],
      ['e1', 'e2'],
    ],
    ['repeats within the grace show the newest one', ['failed', 'moment', 'failed', 'grace'], ['e2']],
    [
      'a closed page shows nothing still pending (fault: a bar after leaving)',
      ['failed', 'stop', 'grace'],
      [],
    ],
  ])('%s', (_case, steps, expected) => {
    const shown: string[] = [];
    const failures = new StreamFailures((error) => shown.push(String(error)));
    let count = 0;
    for (const step of steps) {
      if (step === 'failed') failures.failed(`e${++count}`);
      else if (step === 'fix') failures.fix();
      else if (step === 'stop') failures.stop();
      else vi.advanceTimersByTime(step === 'grace' ? FAILURE_GRACE_MILLISECONDS : 10);
    }
    expect(shown).toEqual(expected);
  });
});

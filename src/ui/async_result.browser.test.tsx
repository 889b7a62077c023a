/*
 * Drives the newest-load hook from a small component in a browser, with promises the test settles
 * by hand. This fixes the order in which replies arrive, and both the drawn text and the outcome
 * given to each caller are checked.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakePlatform } from '../testing/fake_platform';
import { renderScreen } from '../testing/render';
import { useNewestLoad, type LoadOutcome } from './async_result';

function Figures({
  loads,
  outcomes,
}: {
  /**
   * Each click shifts the next promise off this array, so the clicks use them in order and a
   * fourth would find none.
   */
  loads: PromiseWithResolvers<string>[];
  outcomes: LoadOutcome<string>[];
}) {
  const { result, start } = useNewestLoad<string>();
  return (
    <div>
      <p>{result.state === 'done' ? result.value : result.state}</p>
      <button
        onClick={() => void start(() => loads.shift()!.promise).then((outcome) => outcomes.push(outcome))}
      >
        load
      </button>
    </div>
  );
}

describe('newest-load hook on a screen', () => {
  it('an overtaken load and one that ends after the screen closed resolve stale and draw nothing (fault: late result drawn)', async () => {
    installFakePlatform();
    const first = Promise.withResolvers<string>();
    const second = Promise.withResolvers<string>();
    const third = Promise.withResolvers<string>();
    const outcomes: LoadOutcome<string>[] = [];
    const screen = renderScreen(<Figures loads={[first, second, third]} outcomes={outcomes} />);
    const load = page.getByRole('button', { name: 'load' });

    await load.click();
    await load.click();
    // The second load settles before the first, so outcomes are listed in order of settling, not
    // of starting.
    second.resolve('page 2');
    await expect.element(page.getByText('page 2')).toBeVisible();
    first.resolve('page 1');
    await expect.poll(() => outcomes).toEqual([{ state: 'done', value: 'page 2' }, { state: 'stale' }]);
    expect(page.getByText('page 2').query()).not.toBeNull();

    await load.click();
    // Seeing `pending` proves the third load is running before the screen goes.
    await expect.element(page.getByText('pending')).toBeVisible();
    screen.unmount();
    third.resolve('late');
    await expect.poll(() => outcomes).toHaveLength(3);
    expect(outcomes[2]).toEqual({ state: 'stale' });
  });
});

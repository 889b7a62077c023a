import { onTestFinished } from 'vitest';
import { cdp } from 'vitest/browser';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Turns the browser's reduced-motion setting on or off until the test ends, as the phone's
 * accessibility settings would, and waits until the page has been told of the change. (A style
 * read in between would take the new value in without any change event, so a component that
 * follows the setting would never hear of it.)
 */
export async function setReducedMotion(reduce: boolean): Promise<void> {
  const session = cdp();
  const query = matchMedia(QUERY);
  const changed =
    query.matches === reduce
      ? null
      : new Promise((resolve) => query.addEventListener('change', resolve, { once: true }));
  await session.send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: reduce ? 'reduce' : 'no-preference' }],
  });
  await changed;
  onTestFinished(async () => {
    await session.send('Emulation.setEmulatedMedia', { features: [] });
    // The page hears the setting back as it next draws; the next test must not start before it
    // has, or its parts would still skip their animations.
    await nextFrame();
    await nextFrame();
  });
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

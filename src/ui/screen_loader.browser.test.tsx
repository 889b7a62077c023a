import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakePlatform } from '../testing/fake_platform';
import { renderScreen } from '../testing/render';
import { useNavigator } from './navigator';
import { screenChunk, screenLoader, type ScreenLoader } from './screen_loader';

function Next() {
  return <h1>Next screen</h1>;
}

function First() {
  const navigator = useNavigator<{ next: object }>();
  return (
    <button type="button" onClick={() => navigator.replace('next')}>
      Go on
    </button>
  );
}

const showFirst = (next: ScreenLoader<object>) => renderScreen(<First />, { screens: { next } });

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Presses "Go on" the way a finger does, and reads the page as the next frame draws it. */
async function pressAndReadNextFrame(): Promise<{ heading: boolean; emptyScreen: boolean }> {
  document.querySelector<HTMLButtonElement>('button')!.click();
  await nextFrame();
  const shown = document.querySelector('.screen:not([hidden])');
  return {
    heading: document.querySelector('h1')?.textContent === 'Next screen',
    emptyScreen: shown !== null && shown.childElementCount === 0,
  };
}

describe('a screen whose code is fetched ahead', () => {
  it('is drawn in the very next frame after the press (fault: a blank screen while Suspense holds it back)', async () => {
    installFakePlatform();
    const next = screenLoader(() => Promise.resolve(Next));
    await next.load();
    showFirst(next);
    await expect.element(page.getByRole('button', { name: 'Go on' })).toBeVisible();

    expect(await pressAndReadNextFrame()).toEqual({ heading: true, emptyScreen: false });
  });

  it('keeps the screen before it until code still on its way arrives, never a blank one (fault: empty screen while fetching)', async () => {
    installFakePlatform();
    let arrive: (component: typeof Next) => void = () => {};
    const next = screenLoader(() => new Promise<typeof Next>((resolve) => (arrive = resolve)));
    showFirst(next);
    await expect.element(page.getByRole('button', { name: 'Go on' })).toBeVisible();

    expect(await pressAndReadNextFrame()).toEqual({ heading: false, emptyScreen: false });
    expect(page.getByRole('button', { name: 'Go on' }).query()).not.toBeNull();
    arrive(Next);
    await expect.element(page.getByRole('heading', { name: 'Next screen' })).toBeVisible();
  });

  it('code that cannot be fetched shows the screen fault, and a later open fetches again (fault: blank for good, or stuck on the failed fetch)', async () => {
    installFakePlatform();
    let fetches = 0;
    const next = screenLoader(() =>
      ++fetches === 1 ? Promise.reject(new TypeError('Failed to fetch a module')) : Promise.resolve(Next),
    );
    showFirst(next);
    await page.getByRole('button', { name: 'Go on' }).click();

    await expect
      .element(page.getByRole('heading', { name: 'Something went wrong on this screen' }))
      .toBeVisible();
    await expect(next.load()).resolves.toBe(Next);
    expect(fetches).toBe(2);
  });
});

describe('screens that share a chunk', () => {
  it('fetching one fetches the chunk once, and the other is then drawn in the very next frame (fault: a second wait, or a second fetch)', async () => {
    installFakePlatform();
    let fetches = 0;
    const chunk = screenChunk(() => {
      fetches++;
      return Promise.resolve({ Next, Other: () => <h1>Other screen</h1> });
    });
    const other = chunk((module) => module.Other);
    const next = chunk((module) => module.Next);
    await other.load();
    showFirst(next);
    await expect.element(page.getByRole('button', { name: 'Go on' })).toBeVisible();

    expect(await pressAndReadNextFrame()).toEqual({ heading: true, emptyScreen: false });
    expect(fetches).toBe(1);
  });

  it('a chunk that could not be fetched is fetched again on the next open (fault: stuck on the failed fetch)', async () => {
    installFakePlatform();
    let fetches = 0;
    const chunk = screenChunk(() =>
      ++fetches === 1 ? Promise.reject(new TypeError('Failed to fetch a module')) : Promise.resolve({ Next }),
    );
    const next = chunk((module) => module.Next);
    await expect(next.load()).rejects.toThrow('Failed to fetch');
    await expect(next.load()).resolves.toBe(Next);
    expect(fetches).toBe(2);
  });
});

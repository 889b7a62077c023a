import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import { installFakePlatform } from '../testing/fake_platform';
import { renderScreen } from '../testing/render';
import { ScreenStack, useNavigator } from './navigator';
import { loadedScreen } from './screen_loader';

function Broken(): never {
  throw new Error('cannot draw order 17');
}

function Home() {
  const navigator = useNavigator<{ broken: object }>();
  return (
    <div>
      <h1>Home</h1>
      <button onClick={() => navigator.push('broken')}>open</button>
    </div>
  );
}

describe('screen boundary', () => {
  it('a screen that throws while drawing shows the error screen with Back, not a blank app, and logs one line', async () => {
    const fake = installFakePlatform();
    renderScreen(<Home />, { screens: { broken: loadedScreen<object>(Broken) } });
    await page.getByRole('button', { name: 'open' }).click();

    await expect
      .element(page.getByRole('heading', { name: 'Something went wrong on this screen' }))
      .toBeVisible();
    expect(fake.console.map((line) => line.text)).toEqual(['Screen failed to draw: cannot draw order 17']);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    expect(fake.console).toHaveLength(1);
  });

  it('a screen outside the app frame (the splash) that throws shows the error screen too (fault: blank, for want of the theme)', async () => {
    installFakePlatform();
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    onTestFinished(() => {
      act(() => root.unmount());
      container.remove();
    });
    act(() =>
      root.render(
        <ScreenStack
          screens={{ broken: loadedScreen<object>(Broken) }}
          initial={<Home />}
          mirrorHistory={false}
        />,
      ),
    );
    await page.getByRole('button', { name: 'open' }).click();
    await expect
      .element(page.getByRole('heading', { name: 'Something went wrong on this screen' }))
      .toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});

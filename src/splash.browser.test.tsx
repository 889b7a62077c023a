import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { SplashScreen } from './main';
import { installFakePlatform } from './testing/fake_platform';
import { AppFrame } from './ui/app_frame';
import { ScreenStack } from './ui/navigator';
import { loadedScreen } from './ui/screen_loader';

// Its own file: the page's baseline styles must not be there yet when the splash first draws.

describe('the splash before the theme', () => {
  it('looks the same before and after the page baseline styles arrive while it shows (fault: the splash jumps, its insets or line height taken from styles that come later)', async () => {
    installFakePlatform({ http: () => Promise.reject(new TypeError('Failed to fetch')) });
    document.documentElement.style.setProperty('--safe-area-inset-top', '40px');
    const nodes = [document.createElement('div'), document.createElement('div')];
    document.body.append(...nodes);
    const [splashRoot, frameRoot] = nodes.map((node) => createRoot(node));
    onTestFinished(() => {
      act(() => [splashRoot, frameRoot].forEach((root) => root!.unmount()));
      nodes.forEach((node) => node.remove());
      document.documentElement.style.removeProperty('--safe-area-inset-top');
    });
    const placed = () =>
      ['Velumbra Technologies', '"Fast. Reliable. Delivered with care."'].map((text) => {
        const element = page.getByText(text).element();
        const box = element.getBoundingClientRect();
        return [box.top, box.height, getComputedStyle(element).lineHeight];
      });

    // The baseline styles paint the page in the screen background.
    const baselineHere = () => getComputedStyle(document.body).backgroundColor === 'rgb(229, 217, 242)';
    expect(baselineHere()).toBe(false);
    act(() =>
      splashRoot!.render(
        <ScreenStack
          screens={{ login: loadedScreen(() => null) }}
          initial={<SplashScreen />}
          mirrorHistory={false}
        />,
      ),
    );
    await expect.element(page.getByText('Velumbra Technologies')).toBeVisible();
    const alone = placed();

    act(() => frameRoot!.render(<AppFrame />));
    await vi.waitFor(() => expect(baselineHere()).toBe(true));
    expect(placed()).toEqual(alone);
  });
});

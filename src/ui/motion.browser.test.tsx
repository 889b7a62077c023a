import Button from '@mui/material/Button';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakePlatform } from '../testing/fake_platform';
import { setReducedMotion } from '../testing/reduced_motion';
import { renderScreen } from '../testing/render';

describe('reduced motion in the library components', () => {
  it('a button changes colour at once under the setting and fades again without it (fault: the theme ignores it)', async () => {
    await setReducedMotion(false);
    installFakePlatform();
    renderScreen(<Button>Go</Button>);
    const button = page.getByRole('button', { name: 'Go' });
    await expect.element(button).toBeVisible();
    const fades = () =>
      getComputedStyle(button.element())
        .transitionDuration.split(', ')
        .some((duration) => duration !== '0s');
    expect(fades()).toBe(true);

    await setReducedMotion(true);
    await expect.poll(fades).toBe(false);

    await setReducedMotion(false);
    await expect.poll(fades).toBe(true);
  });
});

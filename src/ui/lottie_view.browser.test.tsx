import type { AnimationItem } from 'lottie-web';
import lottie from 'lottie-web/build/player/lottie_light';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { installFakePlatform } from '../testing/fake_platform';
import { setReducedMotion } from '../testing/reduced_motion';
import { renderScreen } from '../testing/render';
import { LottieView } from './lottie_view';

/** The player's one animation on the page, once its file has loaded. */
async function shownAnimation(): Promise<AnimationItem> {
  const registered = () =>
    (lottie as unknown as { getRegisteredAnimations(): AnimationItem[] }).getRegisteredAnimations();
  return vi.waitFor(() => {
    const [animation, ...others] = registered();
    expect(others).toEqual([]);
    expect(animation?.isLoaded).toBe(true);
    return animation!;
  });
}

function show() {
  installFakePlatform();
  renderScreen(<LottieView url={config.lottieUrl} height={120} />);
}

describe('LottieView and reduced motion', () => {
  it.each([
    ['off', 'plays', false],
    ['on', 'stands still on its first frame (fault: the setting ignored)', true],
  ])('with reduced motion %s the animation %s', async (_setting, _outcome, reduce) => {
    await setReducedMotion(reduce);
    show();
    const animation = await shownAnimation();
    expect(animation.isPaused).toBe(reduce);
    if (reduce) expect(animation.currentFrame).toBe(0);
  });

  it('stops and starts again when the setting changes while it shows (fault: read only once)', async () => {
    await setReducedMotion(false);
    show();
    const animation = await shownAnimation();
    expect(animation.isPaused).toBe(false);

    await setReducedMotion(true);
    await vi.waitFor(() => expect(animation.isPaused).toBe(true));
    expect(animation.currentFrame).toBe(0);

    await setReducedMotion(false);
    await vi.waitFor(() => expect(animation.isPaused).toBe(false));
  });
});

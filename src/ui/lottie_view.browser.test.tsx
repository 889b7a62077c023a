import type { AnimationItem } from 'lottie-web';
import lottie from 'lottie-web/build/player/lottie_light';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { installFakePlatform } from '../testing/fake_platform';
import { setReducedMotion } from '../testing/reduced_motion';
import { renderScreen } from '../testing/render';
import { LottieView } from './lottie_view';
import { useNavigator, type Navigator } from './navigator';
import { loadedScreen } from './screen_loader';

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

function show(drawnAhead = false) {
  const fake = installFakePlatform();
  let navigator: Navigator | null = null;
  function Screen() {
    navigator = useNavigator();
    return <LottieView url={config.lottieUrl} height={120} drawnAhead={drawnAhead} />;
  }
  renderScreen(<Screen />, { screens: { tracking: loadedScreen(() => <h1>Map</h1>) } });
  return { fake, navigator: () => navigator! };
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

/** Whether the animation is playing, found the way each drawing shows it. */
async function playing(drawnAhead: boolean): Promise<() => boolean> {
  if (!drawnAhead) {
    const animation = await shownAnimation();
    return () => !animation.isPaused;
  }
  const slide = await vi.waitFor(() => {
    const [found, ...others] = document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations === Infinity);
    expect(others).toEqual([]);
    expect(found).toBeDefined();
    return found!;
  });
  return () => slide.playState === 'running';
}

type Shown = ReturnType<typeof show>;
const cases: Array<[string, (shown: Shown) => void, (shown: Shown) => void]> = [
  [
    "another screen lies over its screen (fault: the detail's animation plays on under the map)",
    ({ navigator }) =>
      navigator().push('tracking', { destination: { latitude: 25.2854, longitude: 51.531 } }),
    ({ navigator }) => navigator().pop(),
  ],
  [
    'the app is in the background (fault: frames drawn for a phone in a pocket)',
    ({ fake }) => fake.app.setActive(false),
    ({ fake }) => fake.app.setActive(true),
  ],
];

describe('LottieView stops when nobody sees it', () => {
  it.each(
    cases.flatMap(([name, hide, reveal]) =>
      [false, true].map((drawnAhead) => [drawnAhead ? 'drawn ahead' : 'live', name, hide, reveal] as const),
    ),
  )('%s, it pauses while %s, and plays again after', async (drawing, _case, hide, reveal) => {
    await setReducedMotion(false);
    const drawnAhead = drawing === 'drawn ahead';
    const shown = show(drawnAhead);
    const isPlaying = await playing(drawnAhead);
    await vi.waitFor(() => expect(isPlaying()).toBe(true));

    hide(shown);
    await vi.waitFor(() => expect(isPlaying()).toBe(false));
    reveal(shown);
    await vi.waitFor(() => expect(isPlaying()).toBe(true));
  });
});

describe('LottieView drawn ahead', () => {
  it('shows every frame of the file in its strip, and with reduced motion stands on the first (fault: a blank or frozen knob)', async () => {
    await setReducedMotion(true);
    show(true);
    const isPlaying = await playing(true);
    const slide = document.getAnimations()[0]!;
    expect(isPlaying()).toBe(false);
    expect(slide.currentTime).toBe(0);
    const strip = document.querySelector('canvas')!;
    // The file has 60 frames of 240 by 160, drawn into a box 120 high.
    expect(strip.width / strip.height).toBeCloseTo(60 * (390 / 120), 1);
    const pixels = strip.getContext('2d')!.getImageData(0, 0, strip.width, strip.height).data;
    expect(pixels.some((value, index) => index % 4 === 3 && value > 0)).toBe(true);
  });
});

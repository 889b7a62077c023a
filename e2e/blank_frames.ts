import type { Page } from '@playwright/test';

// Counts the display frames in which no screen is drawn: the top screen of the stack holds
// nothing (a screen held back by Suspense, say). Counting starts at the first frame that draws a
// screen and ends when `stopBlankFrameCount` is called. Installed before the app's own code runs.

interface FrameCount {
  frames: number;
  blank: number;
  stopped: boolean;
}

// As text: the bundler of a benchmark script would otherwise wrap the callback in a helper that
// the page does not have.
const SAMPLER = `(() => {
  const count = { frames: 0, blank: 0, stopped: false };
  window.blankFrameCount_ = count;
  const tick = () => {
    if (count.stopped) return;
    const screen = document.querySelector('.screen:not([hidden])');
    const drawn = screen !== null && screen.firstElementChild !== null;
    if (drawn || count.frames > 0) {
      count.frames += 1;
      if (!drawn) count.blank += 1;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

export async function countBlankFrames(page: Page): Promise<void> {
  await page.addInitScript(SAMPLER);
}

/** Ends the count; the frames seen since the first screen, and those among them with none drawn. */
export async function stopBlankFrameCount(page: Page): Promise<FrameCount> {
  return (await page.evaluate(
    '(() => { window.blankFrameCount_.stopped = true; return window.blankFrameCount_; })()',
  )) as FrameCount;
}

// Order detail benchmark: the built app and the demo shop in Chromium with the CPU slowed four
// times (a mid-range phone). Reports the share of frames dropped while the status knob is dragged
// with touch (target: at most 1 %), the main thread's busy time per second while the detail is
// open and still (target: at most 100 ms), and the time from a tap on the status badge to the
// share step for the demo invoice (median of several runs).
// Run with `npx vite build && npx tsx bench/order_detail.ts`.
//
// A person reaches the detail through the dashboard's "New Order" and a card of the "Assigned" tab.
import type { Page } from '@playwright/test';
import { touchDrag } from '../e2e/helpers.ts';
import { launchChromium, throttledPhonePage } from './phone.ts';
import { openDetail } from './detail.ts';
import { median, percentile, report } from './report.ts';
import { startAppStack } from '../scripts/app_stack.ts';

const DRAGS = 5;
const SHARES = 5;
/** Windows of the still detail whose busy time is measured, and how long each lasts. */
const STILL_WINDOWS = 5;
const STILL_WINDOW_MS = 3000;
/** Headless Chromium draws at 60 frames a second. */
const DISPLAY_FRAME_MS = 1000 / 60;
/**
 * A frame interval longer than this missed at least one display frame. A frame count, not a
 * percentile of times: the clock the page reads is coarsened, so a perfect run reads a hair over
 * one display frame now and then.
 */
const DROPPED_OVER_MS = 1.5 * DISPLAY_FRAME_MS;
const INVOICE_NO = '1015';

const stack = await startAppStack({ testMode: true });
const { origin } = stack;

/** Frame intervals (ms) while a finger drags the knob slowly to the right and back, never lifting at the end. */
async function dragFrames(page: Page): Promise<number[]> {
  const knob = page.getByRole('slider', { name: 'Shipping status' });
  const box = (await knob.boundingBox())!;
  const track = (await knob.locator('..').boundingBox())!;
  // As text: the bundler of this script would otherwise wrap the named callback in a helper that
  // the page does not have.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.recording_ = true;
    let last = performance.now();
    function tick(now) {
      window.frames_.push(now - last);
      last = now;
      if (window.recording_) requestAnimationFrame(tick);
    }
    requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
  })()`);
  const y = box.y + box.height / 2;
  const start = { x: box.x + box.width / 2, y };
  // Stops short of the step threshold so the order is not moved on.
  const end = { x: track.x + track.width * 0.8, y };
  await touchDrag(page, start, [end, start], { steps: 40, pauseMs: 16 });
  return page.evaluate('(() => { window.recording_ = false; return window.frames_; })()') as Promise<
    number[]
  >;
}

/** Milliseconds from the badge tap to the share step (the browser's share dialog showing). */
async function shareTime(page: Page): Promise<number> {
  const elapsed = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector('[role="dialog"][aria-label="Share invoice"]') !== null) {
            observer.disconnect();
            resolve(performance.now() - started);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector<HTMLElement>('button[aria-label^="Status "]')!.click();
      }),
  );
  await page.getByRole('dialog', { name: 'Share invoice' }).getByRole('button', { name: 'Close' }).click();
  return elapsed;
}

/** Milliseconds of main-thread work per second while nobody touches the detail. */
async function stillBusyPerSecond(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
  };
  const before = await taskSeconds();
  const startedAt = Date.now();
  await page.waitForTimeout(STILL_WINDOW_MS);
  const busy = (await taskSeconds()) - before;
  const elapsed = (Date.now() - startedAt) / 1000;
  await cdp.detach();
  return (busy * 1000) / elapsed;
}

const browser = await launchChromium();
const frames: number[] = [];
const shares: number[] = [];
const stillBusy: number[] = [];
try {
  const { context, page } = await throttledPhonePage(browser, {
    hasTouch: true,
    isMobile: true,
    setUp: (page) => openDetail(page, origin, INVOICE_NO),
  });
  // One untimed share first: it loads the screenshot library, as the first share on a phone does.
  await shareTime(page);
  // Diagnostic: BENCH_NO_LOTTIE=1 removes the knob's animation, to tell its share of the frame time.
  if (process.env.BENCH_NO_LOTTIE)
    await page.evaluate(
      "document.querySelector('[role=slider]').getAnimations({ subtree: true }).forEach((a) => a.cancel());" +
        "document.querySelectorAll('[role=slider] svg, [role=slider] canvas').forEach((s) => s.remove())",
    );
  for (let run = 0; run < DRAGS; run++) frames.push(...(await dragFrames(page)));
  // The detail open with its knob's animation in view, nobody touching anything.
  await page
    .getByRole('slider', { name: 'Shipping status' })
    .evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(1000);
  for (let run = 0; run < STILL_WINDOWS; run++) stillBusy.push(await stillBusyPerSecond(page));
  for (let run = 0; run < SHARES; run++) shares.push(await shareTime(page));
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}

const dropped = frames.filter((interval) => interval > DROPPED_OVER_MS).length;
console.log(
  `Knob drags: ${dropped} of ${frames.length} frame intervals over ${DROPPED_OVER_MS.toFixed(1)} ms; ` +
    `median ${percentile(frames, 50).toFixed(1)} ms, 95th percentile ${percentile(frames, 95).toFixed(1)} ms`,
);
console.log(
  `Still detail, main thread busy per second: ${stillBusy.map((ms) => ms.toFixed(0)).join(', ')} ms`,
);
report([
  {
    figure: 'knob drag, frames dropped (intervals over 1.5 display frames)',
    measured: (dropped / frames.length) * 100,
    unit: '%',
    target: 1,
    runs: DRAGS,
    note: `${dropped} of ${frames.length} frames`,
  },
  {
    figure: 'detail open and still, main thread busy per second',
    measured: median(stillBusy),
    unit: 'ms',
    target: 100,
    runs: STILL_WINDOWS,
  },
  {
    figure: `badge tap to the share step, demo invoice ${INVOICE_NO}`,
    measured: percentile(shares, 50),
    unit: 'ms',
    target: null,
    runs: SHARES,
  },
]);

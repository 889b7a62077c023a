// Order detail benchmark: the built app and the demo shop in Chromium with the CPU slowed four
// times (a mid-range phone). Reports the 95th percentile of frame times while the status knob is
// dragged with touch (target: at most 16.7 ms) and the time from a tap on the status badge to the
// share step for the demo invoice (median of several runs).
// Run with `npx vite build && npx tsx bench/order_detail.ts`.
//
// A person reaches the detail through the dashboard's "New Order" and a card of the "Assigned" tab.
import { chromium, type Page } from '@playwright/test';
import { loadSettings } from '../demo-shop/settings.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { report } from './report.ts';
import { startBenchStack } from './stack.ts';

const DRAGS = 5;
const SHARES = 5;
const INVOICE_NO = '1015';
const DEMO_DOMAIN = process.env.VITE_DEMO_DOMAIN || 'demo.parcelora.test';
const password = loadSettings().passwords.delivery1;

const stack = await startBenchStack({ testMode: true });
const { origin } = stack;

async function openDetail(page: Page): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Domain ?' }).click({ timeout: 30_000 });
  const sheet = page.getByRole('dialog', { name: 'Enter your domain' });
  await sheet.getByRole('textbox', { name: 'Domain' }).fill(DEMO_DOMAIN);
  await sheet.getByRole('button', { name: 'SAVE DOMAIN' }).click();
  await page.getByRole('textbox', { name: 'Username' }).fill('delivery1');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByText('Dashboard', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText('New Order', { exact: true }).click();
  await page.getByRole('tab', { name: 'Assigned', exact: true }).click();
  await page.getByText(`Order #${INVOICE_NO}`, { exact: true }).click();
  await page.getByRole('slider', { name: 'Shipping status' }).waitFor();
}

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
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const start = box.x + box.width / 2;
  // Stops short of the step threshold so the order is not moved on.
  const end = track.x + track.width * 0.8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  for (const [from, to] of [
    [start, end],
    [end, start],
  ]) {
    for (let step = 1; step <= 40; step++) {
      const x = from! + ((to! - from!) * step) / 40;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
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

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const frames: number[] = [];
const shares: number[] = [];
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await openDetail(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // One untimed share first: it loads the screenshot library, as the first share on a phone does.
  await shareTime(page);
  // Diagnostic: BENCH_NO_LOTTIE=1 removes the knob's animation, to tell its share of the frame time.
  if (process.env.BENCH_NO_LOTTIE)
    await page.evaluate("document.querySelectorAll('[role=slider] svg').forEach((s) => s.remove())");
  for (let run = 0; run < DRAGS; run++) frames.push(...(await dragFrames(page)));
  for (let run = 0; run < SHARES; run++) shares.push(await shareTime(page));
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}

report([
  {
    figure: 'knob drag, 95th percentile of frame times',
    measured: percentile(frames, 95),
    unit: 'ms',
    target: 16.7,
    runs: DRAGS,
    note: `${frames.length} frames; median ${percentile(frames, 50).toFixed(1)} ms`,
  },
  {
    figure: `badge tap to the share step, demo invoice ${INVOICE_NO}`,
    measured: percentile(shares, 50),
    unit: 'ms',
    target: null,
    runs: SHARES,
  },
]);

// Invoice worst cases: the built app and the demo shop in Chromium with the CPU slowed four times.
// The order's invoice is answered with each 2 MB worst-case page in turn, the badge is tapped, and
// the benchmark reports the longest main-thread task until the failure message shows (target:
// at most 100 ms; the page is cleaned in a worker) and the time to that failure (target: within
// the render's 15 s deadline). Run with `npx vite build && npx tsx bench/invoice.ts`.
import type { Page } from '@playwright/test';
import { launchChromium, throttledPhonePage } from './phone.ts';
import { openDetail } from './detail.ts';
import { median, report, type Figure } from './report.ts';
import { startAppStack } from '../scripts/app_stack.ts';

const RUNS = 3;
const DEADLINE_MS = 15_000;
const PAGE_CHARS = 2_000_000;

const pad = (i: number, width: number) => String(i).padStart(width, '0');

// Each just within the page-size cap, so that it meets the cap it was built for.
const WORST_CASES: ReadonlyArray<{ name: string; html: string }> = [
  {
    name: '16,000 distinct url()',
    html: `<style>${Array.from(
      { length: 16_000 },
      (_, i) => `.c${pad(i, 5)}{background-image:url(/images/${'x'.repeat(70)}/${pad(i, 5)}.png)}`,
    ).join('')}</style><p>Invoice</p>`,
  },
  {
    name: '45,000 url()',
    html: `<style>${Array.from(
      { length: 45_000 },
      (_, i) => `.b${pad(i, 5)} .e{background:url(/a.png) no-repeat}`,
    ).join('')}</style><p>Invoice</p>`,
  },
  { name: '300,000 nested div', html: '<div>'.repeat(300_000) },
  { name: '250,000 <i>x</i>', html: '<i>x</i>'.repeat(250_000) },
];

for (const { name, html } of WORST_CASES) {
  if (html.length > PAGE_CHARS || html.length < PAGE_CHARS * 0.7)
    throw new Error(`The worst case ${name} is ${html.length} characters, not about 2 MB`);
}

interface Outcome {
  readonly stallMs: number;
  readonly longestTaskMs: number;
  readonly failedAfterMs: number;
  readonly message: string;
}

// Runs in the page: taps the badge at once, and from `measure()` on watches the main thread
// until the failure shows. A stall is only seen by the beat after it, so the task that draws the
// failure message is left out: what is measured is the page's preparation, not the drawing.
const WATCH = `(() => {
  const watch = { stall: 0, longest: 0, beating: false };
  let last = 0;
  const beat = () => {
    if (!watch.beating) return;
    const now = performance.now();
    watch.stall = Math.max(watch.stall, now - last);
    last = now;
    setTimeout(beat, 0);
  };
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (watch.failedAt === undefined || entry.startTime + entry.duration < watch.failedAt)
        watch.longest = Math.max(watch.longest, entry.duration);
  });
  const tapped = performance.now();
  watch.done = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const alert = document.querySelector('[role="alert"]');
      if (alert === null || !alert.textContent.startsWith('Error: ')) return;
      watch.failedAt = performance.now();
      watch.beating = false;
      observer.disconnect();
      // Long tasks are reported a little later than they end.
      setTimeout(() => {
        tasks.disconnect();
        resolve({
          stallMs: watch.stall,
          longestTaskMs: watch.longest,
          failedAfterMs: watch.failedAt - tapped,
          message: alert.textContent,
        });
      }, 200);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  watch.measure = () => {
    tasks.observe({ type: 'longtask' });
    last = performance.now();
    watch.beating = true;
    setTimeout(beat, 0);
  };
  window.invoiceWatch_ = watch;
  document.querySelector('button[aria-label^="Status "]').click();
})()`;

/**
 * Taps the badge with `html` as the invoice. The reply is held until the progress dialog shows,
 * so that opening the dialog is not counted, then the main thread is watched until the failure.
 */
async function worstCase(page: Page, html: string): Promise<Outcome> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.unroute('**/__forward/*/invoice/**');
  await page.route('**/__forward/*/invoice/**', async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
  });
  // As text: the bundler of this script would otherwise wrap the callbacks in helpers that the
  // page does not have.
  await page.evaluate(WATCH);
  await page.getByRole('dialog', { name: 'Generating invoice image...' }).waitFor();
  await page.waitForTimeout(300);
  await page.evaluate('window.invoiceWatch_.measure()');
  release();
  return page.evaluate('window.invoiceWatch_.done') as Promise<Outcome>;
}

const stack = await startAppStack({ testMode: true });
const browser = await launchChromium();
const outcomes = new Map<string, Outcome[]>(WORST_CASES.map(({ name }) => [name, []]));
try {
  const { context, page } = await throttledPhonePage(browser, {
    isMobile: true,
    hasTouch: true,
    setUp: (page) => openDetail(page, stack.origin, '1015'),
  });
  for (let run = 0; run < RUNS; run++) {
    for (const { name, html } of WORST_CASES) {
      outcomes.get(name)!.push(await worstCase(page, html));
      // The message bar leaves after its 4 seconds, before the next case.
      await page.waitForTimeout(4_500);
      await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
    }
  }
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}

const figures: Figure[] = [];
for (const [name, runs] of outcomes) {
  const messages = [...new Set(runs.map((run) => run.message))].join(' | ');
  figures.push(
    {
      figure: `invoice worst case ${name}: longest main-thread task while it is prepared`,
      // The browser reports only tasks over 50 ms: none means the longest stayed under that.
      measured: Math.max(50, median(runs.map((run) => run.longestTaskMs))),
      unit: 'ms',
      target: 100,
      runs: RUNS,
      note: `longest gap between two turns of a 0 ms timer: ${median(runs.map((run) => run.stallMs)).toFixed(0)} ms`,
    },
    {
      figure: `invoice worst case ${name}: badge tap to its clear failure`,
      measured: median(runs.map((run) => run.failedAfterMs)),
      unit: 'ms',
      target: DEADLINE_MS,
      runs: RUNS,
      note: messages,
    },
  );
}
report(figures);
for (const figure of figures) console.log(`${figure.figure}: ${figure.note}`);

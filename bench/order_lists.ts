// Order-list benchmark: the built app in Chromium with the CPU slowed four times (a mid-range
// phone), against the demo shop on this machine. Measures the time from a tab tap and from a
// page-button tap to the new page's cards on screen, less the network time of the page request,
// with ten cards a page. Run with `npx vite build && npx tsx bench/order_lists.ts`.
import type { Page } from '@playwright/test';
import { loadEnv } from 'vite';
import { loadSettings } from '../demo-shop/settings.ts';
import { launchChromium, throttledPhonePage } from './phone.ts';
import { median, report as reportFigures } from './report.ts';
import { ROOT, startAppStack } from '../scripts/app_stack.ts';

const RUNS = 9;
const TARGET_MS = 200;
// The cashier sees every order under "Assigned" with no narrowing on the phone: 40 orders, four
// full pages; "Non Assigned" starts with a full page too.
const USER = 'cashier';
const DEMO_DOMAIN = loadEnv('production', ROOT, 'VITE_').VITE_DEMO_DOMAIN || 'demo.parcelora.test';

interface Sample {
  readonly totalMs: number;
  readonly networkMs: number;
  readonly cards: number;
}

// Notes the moment of each tap and the moment after it when a page of cards is on screen and
// painted, with no progress indicator left.
function installMarks() {
  const marks = window as unknown as { tapAt?: number; drawnAt?: number };
  document.addEventListener(
    'click',
    (event) => {
      marks.tapAt = event.timeStamp;
      marks.drawnAt = undefined;
    },
    true,
  );
  new MutationObserver(() => {
    if (marks.tapAt === undefined || marks.drawnAt !== undefined) return;
    const screen = document.querySelector('.screen:not([hidden])');
    if (screen === null || screen.querySelector('[role="progressbar"][aria-label="Loading orders"]') !== null)
      return;
    if (screen.querySelectorAll('article').length === 0) return;
    const tapAt = marks.tapAt;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (marks.tapAt === tapAt) marks.drawnAt = performance.now();
      }),
    );
  }).observe(document, { childList: true, subtree: true });
}

async function measure(page: Page, tap: () => Promise<void>): Promise<Sample> {
  await page.evaluate(() => performance.clearResourceTimings());
  // Playwright injects its own script into the page on its first wait for a condition; warmed
  // here, that work stays out of the timed stretch.
  await page.waitForFunction(() => true);
  await tap();
  await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt !== undefined);
  return page.evaluate(() => {
    const marks = window as unknown as { tapAt: number; drawnAt: number };
    const requests = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/public/connector/api/sell'));
    const networkMs = requests.reduce((sum, entry) => sum + entry.duration, 0);
    const screen = document.querySelector('.screen:not([hidden])')!;
    return {
      totalMs: marks.drawnAt - marks.tapAt,
      networkMs,
      cards: screen.querySelectorAll('article').length,
    };
  });
}

async function signIn(page: Page, appUrl: string) {
  const settings = loadSettings();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Domain ?' }).click({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Domain' }).fill(DEMO_DOMAIN);
  await page.getByRole('button', { name: 'SAVE DOMAIN' }).click();
  await page.getByText(`Domain saved: ${DEMO_DOMAIN}`).waitFor();
  await page.getByRole('dialog', { name: 'Enter your domain' }).waitFor({ state: 'hidden' });
  await page.getByRole('textbox', { name: 'Username' }).fill(USER);
  await page.getByLabel('Password', { exact: true }).fill(settings.passwords.cashier);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'LOGIN' }).waitFor({ state: 'hidden', timeout: 20_000 });
}

const stack = await startAppStack();
const appUrl = stack.origin;
const browser = await launchChromium();
const tabTaps: Sample[] = [];
const pageTaps: Sample[] = [];
try {
  const { context, page } = await throttledPhonePage(browser, {
    locale: 'en-US',
    setUp: async (page) => {
      await signIn(page, appUrl);
      await page.addInitScript(installMarks);
      await page.reload();
      await page.getByRole('button', { name: 'New Order' }).click({ timeout: 20_000 });
      await page.getByRole('article').first().waitFor();
    },
  });

  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  for (let run = 0; run < RUNS; run++) {
    tabTaps.push(await measure(page, () => tab(run % 2 === 0 ? 'Assigned' : 'Non Assigned').click()));
  }
  await measure(page, () => tab('Assigned').click());
  for (let run = 0; run < RUNS; run++) {
    const target = (run % 3) + 2;
    pageTaps.push(await measure(page, () => page.getByRole('button', { name: `Page ${target}` }).click()));
  }
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}

function report(label: string, samples: Sample[]) {
  const drawn = samples.map((sample) => sample.totalMs - sample.networkMs);
  console.log(
    `${label}: ${median(drawn).toFixed(0)} ms median, ${Math.max(...drawn).toFixed(0)} ms worst, of ${samples.length}` +
      ` (tap to cards ${median(samples.map((s) => s.totalMs)).toFixed(0)} ms, network ${median(samples.map((s) => s.networkMs)).toFixed(0)} ms;` +
      ` cards ${[...new Set(samples.map((s) => s.cards))].join('/')}; target at most ${TARGET_MS} ms)`,
  );
}
console.log('Order lists, CPU x4, time to the new cards less the request network time:');
report('  tab tap        ', tabTaps);
report('  page-button tap', pageTaps);
const lessNetwork = (samples: Sample[]) => median(samples.map((sample) => sample.totalMs - sample.networkMs));
reportFigures([
  {
    figure: 'tab tap to the new cards, less network',
    measured: lessNetwork(tabTaps),
    unit: 'ms',
    target: TARGET_MS,
    runs: tabTaps.length,
  },
  {
    figure: 'page-button tap to the new cards, less network',
    measured: lessNetwork(pageTaps),
    unit: 'ms',
    target: TARGET_MS,
    runs: pageTaps.length,
  },
]);

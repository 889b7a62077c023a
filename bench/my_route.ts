// "My route" benchmark: the built app in Chromium with the CPU slowed four times (a mid-range
// phone) against the demo shop, the rider given a round of 25 stops. Reports, as the median of
// several openings, the time from the "Track" tap to the 25 pins drawn, less the time the pages
// of orders and the screen's code spent on the network; then, on one open screen, the heap growth
// after garbage collection over 1,000 position fixes and the route requests they caused. The pins
// may be drawn before the map's canvas under them: the time to that canvas is printed beside.
// Run with `npx vite build && npx tsx bench/my_route.ts`. With `--beside DIR` (another build's
// output folder, e.g. one of main) the same openings are taken of that build too, taking turns
// with this one, and both are printed side by side; `--no-heap` leaves out the 1,000 fixes.
import type { BrowserContext, Page } from '@playwright/test';
import { join, resolve } from 'node:path';
import { openDatabase } from '../demo-shop/database.ts';
import { loadSettings } from '../demo-shop/settings.ts';
import { ROOT, startAppStack, type AppStack } from '../scripts/app_stack.ts';
import { launchChromium, throttledPhonePage } from './phone.ts';
import { median, report } from './report.ts';

const RUNS = 5;
const STOPS = 25;
const TARGET_MS = 500;
const FIXES = 1000;
const STEP_METRES = 10.5; // just over the 10-metre filter, so every step is a fix
const START = { latitude: 25.2867, longitude: 51.5262, accuracy: 20 };

const flag = (name: string) => process.argv.indexOf(name);
const besideDir = flag('--beside') === -1 ? null : resolve(process.argv[flag('--beside') + 1]!);
const withHeap = flag('--no-heap') === -1;
const settings = loadSettings();

/** A demo shop and a preview server of the build in `outDir`, delivery1's round made 25 stops. */
async function roundStack(outDir: string): Promise<AppStack> {
  const stack = await startAppStack({ testMode: true, outDir });
  // delivery1's round becomes 25 open orders with map positions: his own open ones are delivered
  // and 25 others of the shop, all with coordinates, are made his.
  const db = openDatabase(stack.dataDir!);
  db.exec(`
    UPDATE orders SET shipping_status = 'delivered'
      WHERE res_waiter_id = 2 AND (shipping_status IS NULL OR shipping_status NOT IN ('delivered', 'cancelled'));
    UPDATE orders SET res_waiter_id = 2, shipping_status = 'shipped'
      WHERE id IN (SELECT id FROM orders WHERE service_id = 1 AND shipping_details LIKE '%coord_x%'
                   AND (res_waiter_id IS NULL OR res_waiter_id <> 2) ORDER BY id LIMIT ${STOPS});
  `);
  db.close();
  return stack;
}

const requestCount = async (stack: AppStack) =>
  ((await (await fetch(`${stack.shop.url}/__control/directions-requests`)).json()) as { count: number })
    .count;

async function signIn(page: Page, origin: string): Promise<void> {
  await page.addInitScript(() => {
    const marks = window as unknown as {
      tapAt?: number;
      pinsAt?: number;
      mapAt?: number;
      armPins: () => void;
    };
    window.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        if (marks.tapAt === undefined && target?.closest('button')?.textContent?.trim() === 'Track')
          marks.tapAt = performance.now();
      },
      true,
    );
    // Drawn: the frame after the last pin entered the page.
    marks.armPins = () => {
      marks.tapAt = undefined;
      marks.pinsAt = undefined;
      marks.mapAt = undefined;
      // The map's own canvas, which may come in a frame after the pins.
      new MutationObserver((_changes, observer) => {
        if (
          marks.tapAt !== undefined &&
          document.querySelector('[data-testid="route-map"] canvas') !== null
        ) {
          observer.disconnect();
          requestAnimationFrame(() => {
            marks.mapAt = performance.now();
          });
        }
      }).observe(document, { childList: true, subtree: true });
      new MutationObserver((_changes, observer) => {
        if (marks.tapAt !== undefined && document.querySelectorAll('[data-pin]').length >= 25) {
          observer.disconnect();
          requestAnimationFrame(() => {
            marks.pinsAt = performance.now();
          });
        }
      }).observe(document, { childList: true, subtree: true });
    };
    marks.armPins();
  });
  await page.goto(origin);
  await page.getByRole('button', { name: 'Domain ?' }).click({ timeout: 30_000 });
  const sheet = page.getByRole('dialog', { name: 'Enter your domain' });
  await sheet.getByRole('textbox', { name: 'Domain' }).fill(settings.demoDomain);
  await sheet.getByRole('button', { name: 'SAVE DOMAIN' }).click();
  await sheet.waitFor({ state: 'hidden' });
  await page.getByRole('textbox', { name: 'Username' }).fill('delivery1');
  await page.getByLabel('Password', { exact: true }).fill(settings.passwords.delivery1);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'Track' }).waitFor({ timeout: 30_000 });
}

const pinsDrawn = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { pinsAt?: number }).pinsAt !== undefined, null, {
    timeout: 30_000,
  });

/** The first opening: tap to pins, the network time inside it, and tap to the map's first frame. */
async function firstOpening(page: Page): Promise<{ total: number; network: number; map: number }> {
  await page.getByRole('button', { name: 'Track' }).click();
  await pinsDrawn(page);
  await page.waitForFunction(() => (window as unknown as { mapAt?: number }).mapAt !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const marks = window as unknown as { tapAt: number; pinsAt: number; mapAt: number };
    // The orders and the screen's own code (fetched on first use) are network time: the
    // time in which at least one of them was on its way, between the tap and the pins.
    const spans = performance
      .getEntriesByType('resource')
      .filter((entry) => {
        const path = new URL(entry.name).pathname;
        return path.includes('/public/connector/api/sell') || /\.(js|mjs|css)$/.test(path);
      })
      .map((entry) => [
        Math.max(marks.tapAt, entry.startTime),
        Math.min(marks.pinsAt, (entry as PerformanceResourceTiming).responseEnd),
      ])
      .filter(([start, end]) => end! > start!)
      .sort((a, b) => a[0]! - b[0]!);
    let network = 0;
    let reached = marks.tapAt;
    for (const [start, end] of spans) {
      if (end! <= reached) continue;
      network += end! - Math.max(start!, reached);
      reached = end!;
    }
    return { total: marks.pinsAt - marks.tapAt, network, map: marks.mapAt - marks.tapAt };
  });
}

/** On the open screen: the heap growth and the route requests over 1,000 fixes. */
async function fixesOnOpenScreen(stack: AppStack, context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await page.getByRole('group', { name: 'Distance' }).getByText(/km/).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  const marker = () =>
    page.evaluate(
      () => document.querySelector('[data-testid="route-map"]')?.getAttribute('data-position') ?? '',
    );
  const heapBefore = await heap();
  const requestsBefore = await requestCount(stack);
  let shown = await marker();
  for (let i = 1; i <= FIXES; i++) {
    await context.setGeolocation({ ...START, latitude: START.latitude + (i * STEP_METRES) / 111_195 });
    // Each fix has been applied before the next one comes.
    const deadline = Date.now() + 10_000;
    let now: string;
    while ((now = await marker()) === shown) {
      if (Date.now() > deadline) throw new Error(`fix ${i} was not applied`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    shown = now;
  }
  await page.waitForTimeout(2000);
  return {
    heapGrowthMb: ((await heap()) - heapBefore) / 1024 / 1024,
    fixRequests: (await requestCount(stack)) - requestsBefore,
  };
}

interface Build {
  readonly name: string;
  readonly stack: AppStack;
  readonly runs: Array<{ total: number; network: number; map: number }>;
  readonly reopened: number[];
}

const builds: Build[] = [];
const browser = await launchChromium();
let heapGrowthMb = Number.NaN;
let fixRequests = Number.NaN;
try {
  for (const [name, outDir] of [
    ['this build', join(ROOT, 'dist')],
    ...(besideDir ? [[besideDir, besideDir]] : []),
  ])
    builds.push({ name: name!, stack: await roundStack(outDir!), runs: [], reopened: [] });
  for (let run = 0; run < RUNS; run++) {
    // Builds take turns, so a slower moment of the machine falls on both.
    for (const build of run % 2 === 0 ? builds : [...builds].reverse()) {
      const { context, page } = await throttledPhonePage(browser, {
        geolocation: START,
        permissions: ['geolocation'],
        setUp: (opened) => signIn(opened, build.stack.origin),
      });
      await page.evaluate(() => {
        performance.clearResourceTimings();
        performance.setResourceTimingBufferSize(2000);
      });
      // The first wait sets up Playwright's own script in the page; done here, before the tap,
      // it is not counted as the app's time.
      await page.waitForFunction(() => true);
      build.runs.push(await firstOpening(page));
      if (withHeap && run === RUNS - 1 && build === builds[0]) {
        // The same screen, left open: 1,000 fixes move the rider's marker and nothing else.
        ({ heapGrowthMb, fixRequests } = await fixesOnOpenScreen(build.stack, context, page));
      }
      // Opened again: the map's code is already loaded.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Track' }).waitFor();
      await page.evaluate(() => (window as unknown as { armPins: () => void }).armPins());
      await page.getByRole('button', { name: 'Track' }).click();
      await pinsDrawn(page);
      build.reopened.push(
        await page.evaluate(() => {
          const marks = window as unknown as { tapAt: number; pinsAt: number };
          return marks.pinsAt - marks.tapAt;
        }),
      );
      await context.close();
    }
  }
} finally {
  await browser.close();
  for (const build of builds) await build.stack.close();
}

const appTime = (build: Build) => median(build.runs.map((run) => run.total - run.network));
const mapTime = (build: Build) => median(build.runs.map((run) => run.map));
for (const build of builds) {
  console.log(`${build.name}: "Track" tap to ${STOPS} pins drawn, CPU x4, ${RUNS} openings:`);
  for (const run of build.runs)
    console.log(
      `  total ${run.total.toFixed(0)} ms, network ${run.network.toFixed(0)} ms, app ${(run.total - run.network).toFixed(0)} ms; the map's canvas drawn at ${run.map.toFixed(0)} ms`,
    );
  console.log(
    `  median without the network: ${appTime(build).toFixed(0)} ms (target: at most ${TARGET_MS} ms)`,
  );
  console.log(
    `  opened again (the map's code loaded), network included: median ${median(build.reopened).toFixed(0)} ms`,
  );
}
if (withHeap)
  console.log(
    `${FIXES} fixes on the open screen: heap growth ${heapGrowthMb.toFixed(2)} MB, ${fixRequests} route requests`,
  );
const [own, beside] = builds;
report([
  {
    figure: `"Track" tap to ${STOPS} pins drawn, less network`,
    measured: appTime(own!),
    unit: 'ms',
    target: TARGET_MS,
    runs: own!.runs.length,
  },
  ...(beside
    ? [
        {
          figure: `"Track" tap to ${STOPS} pins drawn, less network, beside: ${beside.name}`,
          measured: appTime(beside),
          unit: 'ms',
          target: null,
          runs: beside.runs.length,
        },
      ]
    : []),
  {
    figure: `"Track" tap to the map's canvas drawn under the pins, network included`,
    measured: mapTime(own!),
    unit: 'ms',
    target: null,
    runs: own!.runs.length,
  },
  ...(beside
    ? [
        {
          figure: `"Track" tap to the map's canvas drawn, beside: ${beside.name}`,
          measured: mapTime(beside),
          unit: 'ms',
          target: null,
          runs: beside.runs.length,
        },
      ]
    : []),
  {
    figure: `"Track" tap to ${STOPS} pins drawn, opened again, network included`,
    measured: median(own!.reopened),
    unit: 'ms',
    target: null,
    runs: own!.reopened.length,
  },
  ...(beside
    ? [
        {
          figure: `"Track" tap to ${STOPS} pins drawn, opened again, beside: ${beside.name}`,
          measured: median(beside.reopened),
          unit: 'ms',
          target: null,
          runs: beside.reopened.length,
        },
      ]
    : []),
  ...(withHeap
    ? [
        {
          figure: `My route: heap growth after GC, ${FIXES} fixes`,
          measured: heapGrowthMb,
          unit: 'MB',
          target: 5,
        },
        {
          figure: `My route: route requests caused by ${FIXES} fixes`,
          measured: fixRequests,
          unit: '',
          target: 0,
        },
      ]
    : []),
]);

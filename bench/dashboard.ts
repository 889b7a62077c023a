// Dashboard benchmark: the built app in Chromium with the CPU slowed four times (a mid-range
// phone), served by the preview server with its forwarding endpoint in front of a local demo
// shop. Reports, as the median of several sign-ins, the time from the LOGIN press to the
// dashboard figures drawn, less the time the token request, the user request and the dashboard
// request spent on the network; the frames from the splash to the figures in which no screen was
// drawn; and the gzipped size of what loads before the splash shows.
// The sign-ins alternate between a phone with an empty outbox and one with 200 status changes
// waiting, so both figures come from the same run.
// Run with `npx vite build && npx tsx bench/dashboard.ts`.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { loadSettings } from '../demo-shop/settings.ts';
import { countBlankFrames, stopBlankFrameCount } from '../e2e/blank_frames.ts';
import { launchChromium, throttledPhonePage } from './phone.ts';
import { median, report } from './report.ts';
import { ROOT, startAppStack } from '../scripts/app_stack.ts';

const RUNS = 5;
const WAITING = 200;
/** The rider's record as the outbox stores it in the browser's preference store. */
const RECORD_KEY = 'CapacitorStorage.status_record:';
const TARGET_MS = 300;
const DIST = join(ROOT, 'dist');
const SIGN_IN_AND_FIGURES = [
  '/oauth/token',
  '/public/connector/api/user/loggedin',
  '/public/connector/api/delivery-dashboard',
];

const stack = await startAppStack();
const { origin } = stack;
const domain = loadSettings().demoDomain;
const user = { name: 'delivery1', password: loadSettings().passwords.delivery1 };

async function gzipped(path: string): Promise<number> {
  const body = await readFile(join(DIST, path === '/' ? 'index.html' : path)).catch(() => null);
  return body === null ? 0 : gzipSync(body).length;
}

interface Run {
  total: number;
  /** From the press to the token request leaving the page. */
  toTokenRequest: number;
  network: number;
  waiting: boolean;
  frames: number;
  blankFrames: number;
}

const browser = await launchChromium();
const runs: Run[] = [];
let beforeSplash: Array<{ url: string; gzip: number }> = [];
try {
  for (let run = 0; run < RUNS * 2; run++) {
    const waiting = run % 2 === 1;
    const { context, page } = await throttledPhonePage(browser, {
      setUp: async (page) => {
        if (waiting) {
          await page.addInitScript(
            ({ key, count }) => {
              const entries = Array.from({ length: count }, (_, i) => ({
                id: `bench-${i}`,
                kind: 'status',
                orderId: 1 + (i % 40),
                invoiceNo: String(1001 + (i % 40)),
                from: 'ordered',
                to: 'packed',
                tappedAt: Date.now() - i * 1000,
                confirmedAt: null,
                state: 'waiting',
                message: null,
                invoiceUrl: null,
              }));
              localStorage.setItem(`${key}:1`, JSON.stringify({ v: 1, entries }));
              localStorage.setItem(key, '1');
            },
            { key: `${RECORD_KEY}${domain}|2`, count: WAITING },
          );
        }
      },
    });
    await countBlankFrames(page);
    await page.addInitScript(() => {
      const marks = window as unknown as { splashAt?: number; pressAt?: number; figuresAt?: number };
      new MutationObserver((_changes, observer) => {
        if (document.body?.textContent?.includes('Velumbra Technologies')) {
          marks.splashAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
      // The press itself, before any handler of the app runs.
      window.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element | null;
          if (marks.pressAt === undefined && target?.closest('button')?.textContent?.trim() === 'LOGIN') {
            marks.pressAt = performance.now();
          }
        },
        true,
      );
      // Drawn: the frame after the last money figure entered the page.
      new MutationObserver((_changes, observer) => {
        if (marks.pressAt !== undefined && document.body?.textContent?.includes('This Month')) {
          observer.disconnect();
          requestAnimationFrame(() => {
            marks.figuresAt = performance.now();
          });
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(origin);
    await page.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: 30_000 });
    if (run === 0) {
      const urls = await page.evaluate(() => {
        const splashAt = (window as unknown as { splashAt: number }).splashAt;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < splashAt)
          .map((entry) => new URL(entry.name).pathname);
      });
      const code = ['/', ...urls.filter((url) => /\.(js|css|html)$/.test(url))];
      beforeSplash = await Promise.all(code.map(async (url) => ({ url, gzip: await gzipped(url) })));
    }
    await page.getByRole('button', { name: 'Domain ?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Enter your domain' });
    await sheet.getByRole('textbox', { name: 'Domain' }).fill(domain);
    await sheet.getByRole('button', { name: 'SAVE DOMAIN' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByRole('textbox', { name: 'Username' }).fill(user.name);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.evaluate(() => performance.clearResourceTimings());
    // Playwright injects its own script into the page on the first wait for a condition; done
    // during the timed stretch, that work would count as the app's.
    await page.waitForFunction(() => true);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.waitForFunction(
      () => (window as unknown as { figuresAt?: number }).figuresAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    const measured = await page.evaluate((paths) => {
      const marks = window as unknown as { pressAt: number; figuresAt: number };
      const network = performance
        .getEntriesByType('resource')
        .filter((entry) => paths.some((path) => new URL(entry.name).pathname.endsWith(path)))
        .reduce(
          (sum, entry) => sum + ((entry as PerformanceResourceTiming).responseEnd - entry.startTime),
          0,
        );
      const token = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname.endsWith('/oauth/token'));
      return {
        total: marks.figuresAt - marks.pressAt,
        toTokenRequest: token === undefined ? Number.NaN : token.startTime - marks.pressAt,
        network,
        count: performance.getEntriesByType('resource').length,
      };
    }, SIGN_IN_AND_FIGURES);
    if (
      waiting &&
      !(await page.getByRole('button', { name: `${WAITING} changes waiting to send` }).isVisible())
    ) {
      throw new Error(`The dashboard did not show the ${WAITING} waiting changes`);
    }
    const frames = await stopBlankFrameCount(page);
    runs.push({
      total: measured.total,
      toTokenRequest: measured.toTokenRequest,
      network: measured.network,
      waiting,
      frames: frames.frames,
      blankFrames: frames.blank,
    });
    await context.close();
  }
} finally {
  await browser.close();
  await stack.close();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const code = beforeSplash.filter((file) => file.gzip > 0);
const codeTotal = code.reduce((sum, file) => sum + file.gzip, 0);
console.log('Loaded before the splash text showed (gzipped):');
for (const file of code) console.log(`  ${file.url.padEnd(48)} ${kb(file.gzip)}`);
console.log(`  code total: ${kb(codeTotal)} (target: at most 150 KB)`);
console.log(`LOGIN press to dashboard figures drawn, CPU x4, ${RUNS} sign-ins each:`);
for (const run of runs) {
  console.log(
    `  ${run.waiting ? `${WAITING} waiting` : 'none waiting'}: total ${run.total.toFixed(0)} ms, network ${run.network.toFixed(0)} ms, app ${(run.total - run.network).toFixed(0)} ms; ${run.blankFrames} of ${run.frames} frames from the splash on drew no screen`,
  );
}
const appOf = (waiting: boolean) =>
  median(runs.filter((run) => run.waiting === waiting).map((run) => run.total - run.network));
const app = appOf(false);
const appWaiting = appOf(true);
console.log(`  median without the network: ${app.toFixed(0)} ms (target: at most ${TARGET_MS} ms)`);
console.log(`  the same with ${WAITING} changes waiting: ${appWaiting.toFixed(0)} ms`);
report([
  {
    figure: 'JS and CSS before the splash draws, gzipped (dashboard build)',
    measured: codeTotal / 1024,
    unit: 'KB',
    target: 150,
  },
  {
    figure: 'LOGIN press to the dashboard figures, less network',
    measured: app,
    unit: 'ms',
    target: TARGET_MS,
    runs: RUNS,
  },
  {
    figure: `LOGIN press to the dashboard figures, less network, ${WAITING} changes waiting`,
    measured: appWaiting,
    unit: 'ms',
    target: TARGET_MS,
    runs: RUNS,
  },
  {
    figure: 'LOGIN press to the token request sent',
    measured: median(runs.map((run) => run.toTokenRequest)),
    unit: 'ms',
    target: null,
    runs: runs.length,
  },
  {
    figure: 'frames with no screen drawn, splash to the dashboard figures',
    measured: runs.reduce((sum, run) => sum + run.blankFrames, 0),
    unit: 'frames',
    target: 0,
    note: `all ${runs.length} runs together, of ${runs.reduce((sum, run) => sum + run.frames, 0)} frames`,
  },
]);

// Start-up benchmark: the built app in Chromium with the CPU slowed four times (a mid-range
// phone), served by the preview server. Reports what loads before the splash text shows
// (requests and gzipped bytes) and how long that takes, as the median of several cold loads.
// Run with `npm run bench`, or `npx tsx bench/splash.ts` after `npm run build`.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, throttledPhonePage } from './phone.ts';
import { median, report } from './report.ts';

const RUNS = 5;
// SPLASH_TIMES=1 also prints, for each load, when the page saw its splash text and first painted,
// beside when the harness's navigation and visibility wait returned; the figure is unchanged.
const PRINT_TIMES = process.env.SPLASH_TIMES === '1';
const DIST = join(import.meta.dirname, '..', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

// A plain static server: the benchmark measures the app, not the dev tooling.
const server = createServer(async (req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  const file = join(DIST, path === '/' ? 'index.html' : path);
  if (!file.startsWith(DIST)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

async function gzipped(url: string): Promise<number> {
  const path = new URL(url, origin).pathname;
  // A request the server answered 404 (the browser's favicon probe) carried nothing.
  const body = await readFile(join(DIST, path === '/' ? 'index.html' : path)).catch(() => null);
  return body === null ? 0 : gzipSync(body).length;
}

const browser = await launchChromium();
const times: number[] = [];
let loaded: Array<{ url: string; gzip: number }> = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await throttledPhonePage(browser);
    // Notes the moment the splash text enters the page, to tell what the splash waited for from
    // what its own effects fetch afterwards (the Lottie player, the next screen).
    await page.addInitScript(() => {
      const marks = window as unknown as { splashAt?: number };
      new MutationObserver((_changes, observer) => {
        if (document.body?.textContent?.includes('Velumbra Technologies')) {
          marks.splashAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const start = Date.now();
    await page.goto(origin);
    const navigated = Date.now() - start;
    await page.getByText('Velumbra Technologies').waitFor({ state: 'visible' });
    times.push(Date.now() - start);
    if (PRINT_TIMES) {
      const seen = await page.evaluate(() => ({
        origin: performance.timeOrigin,
        splashAt: (window as unknown as { splashAt: number }).splashAt,
        paint: performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint')?.startTime,
      }));
      const sinceStart = (at: number | undefined) =>
        at === undefined ? '-' : Math.round(seen.origin - start + at);
      console.log(
        `load ${run + 1}: goto returned ${navigated} ms, splash text in the page ${sinceStart(seen.splashAt)} ms, ` +
          `first paint ${sinceStart(seen.paint)} ms, text seen visible ${times.at(-1)} ms`,
      );
    }
    if (run === 0) {
      const before = await page.evaluate(() => {
        const splashAt = (window as unknown as { splashAt: number }).splashAt;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < splashAt)
          .map((entry) => new URL(entry.name).pathname);
      });
      const urls = ['/', ...before.filter((url) => !url.startsWith('/__forward/'))];
      loaded = await Promise.all(urls.map(async (url) => ({ url, gzip: await gzipped(url) })));
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

const code = loaded
  .filter((file) => file.gzip > 0)
  .filter((file) => /\.(js|css|html)$/.test(file.url) || file.url === '/');
const fonts = loaded.filter((file) => /\.woff2?$/.test(file.url));
const sum = (files: typeof loaded) => files.reduce((total, file) => total + file.gzip, 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log('Loaded before the splash text showed (gzipped):');
for (const file of code) console.log(`  ${file.url.padEnd(48)} ${kb(file.gzip)}`);
console.log(`  fonts among them (they swap in and never hold the splash back): ${kb(sum(fonts))}`);
report([
  {
    figure: 'JS and CSS before the splash draws, gzipped',
    measured: sum(code) / 1024,
    unit: 'KB',
    target: 150,
  },
  { figure: 'cold load to the splash text', measured: median(times), unit: 'ms', target: 1000, runs: RUNS },
]);

// Tracking benchmark: the tracking page of the built app in Chromium with the CPU slowed four
// times (a mid-range phone), against the demo shop's directions stand-in and tiles. Emulates
// 1,000 fixes 10 metres apart, each with its route request, and reports the heap growth after
// garbage collection, what is left on the map, the main-thread time to apply one fix, and the
// gzipped size of the map chunk.
// Run with `npx vite build && npx tsx bench/tracking.ts`.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildHarness, HARNESS_PATH, harnessOutDir } from '../e2e/tracking_harness/build.ts';
import { launchChromium, throttledPhonePage } from './phone.ts';
import { median, report } from './report.ts';
import { startAppStack } from '../scripts/app_stack.ts';

const FIXES = 1000;
const STEP_METRES = 10.5; // just over the 10-metre filter, so every step is a fix
const START = { latitude: 25.2854, longitude: 51.531, accuracy: 15 };
const DESTINATION = { lat: 25.3235, lng: 51.531 };

// The page is opened on its own (the app frame with this page as its screen), built with the
// app's production settings.
await buildHarness();
const stack = await startAppStack({ testMode: true, outDir: harnessOutDir });
const { origin, shop } = stack;
const browser = await launchChromium();

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
  readonly assets?: readonly string[];
}

/**
 * The files the tracking page fetches beyond the app frame: its chunk, every chunk that chunk
 * imports (the map library sits in one it shares with My route, named after whichever module
 * the bundler picks), their styles and the map's worker, as the build's manifest lists them.
 */
async function trackingPageFiles(): Promise<string[]> {
  const manifest = JSON.parse(
    await readFile(join(harnessOutDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const reach = (key: string, into = new Set<string>()): Set<string> => {
    if (into.has(key)) return into;
    into.add(key);
    for (const next of manifest[key]?.imports ?? []) reach(next, into);
    return into;
  };
  const files = (keys: Iterable<string>) =>
    new Set(
      [...keys].flatMap((key) => {
        const chunk = manifest[key]!;
        return [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])];
      }),
    );
  const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry === true);
  const frame = files(entries.flatMap((key) => [...reach(key)]));
  const page = files(reach('src/tracking/tracking_page.tsx'));
  const loaded = [...page].filter((file) => !frame.has(file) && /\.(m?js|css)$/.test(file)).sort();
  if (!loaded.some((file) => /maplibre-gl-worker/.test(file)) || loaded.length < 2) {
    throw new Error(
      `the tracking page's chunks were not found in the build's manifest: ${loaded.join(', ')}`,
    );
  }
  return loaded;
}

const requestCount = async () =>
  ((await (await fetch(`${shop.url}/__control/directions-requests`)).json()) as { count: number }).count;

try {
  const { context, page, cdp } = await throttledPhonePage(browser, {
    geolocation: START,
    permissions: ['geolocation'],
  });
  await cdp.send('Performance.enable');
  await page.goto(`${origin}${HARNESS_PATH}?lat=${DESTINATION.lat}&lng=${DESTINATION.lng}`);
  const distance = page.getByRole('group', { name: 'Distance' });
  await distance.waitFor();
  await page.waitForFunction(() => document.querySelector('[data-route-lines="1"]') !== null, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(2000);

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  const taskSeconds = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
  };

  const heapBefore = await heap();
  const tasksBefore = await taskSeconds();
  const startedAt = Date.now();
  let sent = await requestCount();
  for (let i = 1; i <= FIXES; i++) {
    await context.setGeolocation({ ...START, latitude: START.latitude + (i * STEP_METRES) / 111_195 });
    // Each fix is applied and its route asked for before the next one comes.
    const deadline = Date.now() + 10_000;
    while ((await requestCount()) <= sent) {
      if (Date.now() > deadline) throw new Error(`fix ${i} sent no route request`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    sent += 1;
  }
  const wallMs = Date.now() - startedAt;
  // Let the last replies and camera moves settle.
  await page.waitForTimeout(3000);
  const tasksAfter = await taskSeconds();
  const heapAfter = await heap();
  const left = await page.evaluate(() => {
    const map = document.querySelector('[data-testid="tracking-map"]')!;
    return {
      me: document.querySelectorAll('[data-marker-id="me"]').length,
      destination: document.querySelectorAll('[data-marker-id="destination"]').length,
      circles: map.getAttribute('data-circles'),
      routes: map.getAttribute('data-route-lines'),
    };
  });
  const card = await distance.textContent();

  // One fix at a time on a quiet page: what applying one fix costs on its own, camera move and
  // route reply included, and how long until its request reaches the shop.
  const SPACED = 20;
  const costs: number[] = [];
  const latencies: number[] = [];
  for (let i = 1; i <= SPACED; i++) {
    const before = await taskSeconds();
    const at = Date.now();
    await context.setGeolocation({
      ...START,
      latitude: START.latitude + ((FIXES + i) * STEP_METRES) / 111_195,
    });
    while ((await requestCount()) <= sent) await new Promise((resolve) => setTimeout(resolve, 2));
    latencies.push(Date.now() - at);
    sent += 1;
    await page.waitForTimeout(2000);
    costs.push((await taskSeconds()) - before);
  }

  const gz = async (file: string) => gzipSync(await readFile(join(harnessOutDir, file))).length;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const mapFiles = await trackingPageFiles();
  console.log(`Fixes applied: ${FIXES}, ${STEP_METRES} m apart, each with its route request (CPU x4)`);
  console.log(
    `  heap growth after garbage collection: ${((heapAfter - heapBefore) / 1024 / 1024).toFixed(2)} MB (target: at most 5 MB)`,
  );
  console.log(
    `  left on the map: ${left.me} "me" pin, ${left.destination} destination pin, ${left.circles} circle, ${left.routes} route line`,
  );
  console.log(`  card at the end: ${card}`);
  console.log(
    `  back to back: ${(wallMs / FIXES).toFixed(1)} ms per fix, main thread busy ${(((tasksAfter - tasksBefore) * 1000) / FIXES).toFixed(1)} ms per fix (camera animations overlap)`,
  );
  console.log(
    `  one fix on a quiet page, median of ${SPACED}: main-thread time ${(median(costs) * 1000).toFixed(1)} ms (state, camera move, request, reply, drawing); fix to request at the shop ${median(latencies)} ms`,
  );
  let mapBytes = 0;
  for (const file of mapFiles) {
    const bytes = await gz(file);
    mapBytes += bytes;
    console.log(`  map chunk ${file}: ${kb(bytes)} gzipped`);
  }
  report([
    {
      figure: `heap growth after GC, ${FIXES} fixes with routes`,
      measured: (heapAfter - heapBefore) / 1024 / 1024,
      unit: 'MB',
      target: 5,
    },
    {
      figure: 'map objects beyond one "me" pin, one circle, one route line',
      measured:
        Math.abs(left.me - 1) + Math.abs(Number(left.circles) - 1) + Math.abs(Number(left.routes) - 1),
      unit: '',
      target: 0,
    },
    {
      figure: 'one fix on a quiet page, main-thread time beyond the network',
      measured: median(costs) * 1000,
      unit: 'ms',
      target: 50,
      runs: SPACED,
    },
    {
      figure: 'map chunks the page loads (JS, CSS, worker), gzipped',
      measured: mapBytes / 1024,
      unit: 'KB',
      target: null,
    },
  ]);
  await context.close();
} finally {
  await browser.close();
  await stack.close();
}

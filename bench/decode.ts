// Decoding cost: a page of 10 orders through the app's JSON reader and `SalesResponse.fromJson`,
// against plain `JSON.parse` of the same bytes, in Chromium with the CPU slowed four times.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { makeSaleJson, makeSalesPageJson } from '../src/testing/fixtures.ts';
import { median, report } from './report.ts';

const RUNS = 5;
const ROUNDS = 2000;

const bundle = await build({
  entryPoints: [new URL('./decode_entry.ts', import.meta.url).pathname],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  logLevel: 'silent',
});
const script = bundle.outputFiles[0]!.text;

const sales = Array.from({ length: 10 }, (_, i) =>
  makeSaleJson({
    id: 4100 + i,
    res_waiter_id: i % 2 === 0 ? null : 7,
    waiter_name: i % 2 === 0 ? null : 'Omar',
  }),
);
const text = JSON.stringify(makeSalesPageJson(sales, { current_page: 1, last_page: 4, total: 40 }));

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const ratios: number[] = [];
const perPage: number[] = [];
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.setContent('<!doctype html><title>decode</title>');
  await page.addScriptTag({ content: script });
  for (let run = 0; run < RUNS; run++) {
    const { ours, plain } = await page.evaluate(
      ([body, rounds]) =>
        (
          window as unknown as { benchDecode: (t: string, r: number) => { ours: number; plain: number } }
        ).benchDecode(body as string, rounds as number),
      [text, ROUNDS] as const,
    );
    ratios.push(ours / plain);
    perPage.push(ours / ROUNDS);
  }
} finally {
  await browser.close();
}

report([
  {
    figure: 'decode a page of 10 orders, ratio to JSON.parse',
    measured: median(ratios),
    unit: 'x',
    target: 3,
    runs: RUNS,
  },
  {
    figure: 'decode a page of 10 orders, time per page',
    measured: median(perPage),
    unit: 'ms',
    target: null,
    runs: RUNS,
  },
]);

// Decoding cost: a page of 10 orders through the app's JSON reader and `SalesResponse.fromJson`,
// against plain `JSON.parse` of the same bytes, in Chromium with the CPU slowed four times. The
// page is read twice: as JSON.stringify writes it, and as PHP's json_encode does by default,
// every non-ASCII letter as a \u escape and every "/" as "\/", here with Arabic names.
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { makeSaleJson, makeSalesPageJson } from '../src/testing/fixtures.ts';
import { median, report, type Figure } from './report.ts';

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

const page = (arabic: boolean) =>
  makeSalesPageJson(
    Array.from({ length: 10 }, (_, i) =>
      makeSaleJson({
        id: 4100 + i,
        res_waiter_id: i % 2 === 0 ? null : 7,
        waiter_name: i % 2 === 0 ? null : arabic ? 'عمر الكواري' : 'Omar',
        ...(arabic && {
          shipping_details: phpJson({ address: 'شارع السد، الدوحة', latitude: '25.2854', longitude: 51.531 }),
          shipping_address: 'شارع السد، الدوحة',
          contact: { id: 1, name: 'رنا حداد', mobile: '+97455501234' },
          sell_lines: [
            { product_name: 'شاي كرك', variation_name: 'كبير', quantity: 2, unit_price_inc_tax: '12.0000' },
            { product_name: 'DUMMY', variation_name: 'DUMMY', quantity: 1, unit_price_inc_tax: '0.0000' },
          ],
        }),
      }),
    ),
    { current_page: 1, last_page: 4, total: 40 },
  );

function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .replace(/\//g, '\\/');
}

const pages = [
  { name: 'a page of 10 orders', text: JSON.stringify(page(false)) },
  { name: 'a page of 10 orders in \\u escapes', text: phpJson(page(true)) },
];

interface Timing {
  ours: number;
  exact: number;
  plain: number;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const figures: Figure[] = [];
try {
  const context = await browser.newContext();
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await tab.setContent('<!doctype html><title>decode</title>');
  await tab.addScriptTag({ content: script });
  for (const { name, text } of pages) {
    const ratios: number[] = [];
    const exactRatios: number[] = [];
    const perPage: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { ours, exact, plain } = await tab.evaluate(
        ([body, rounds]) =>
          (window as unknown as { benchDecode: (t: string, r: number) => Timing }).benchDecode(
            body as string,
            rounds as number,
          ),
        [text, ROUNDS] as const,
      );
      ratios.push(ours / plain);
      exactRatios.push(exact / plain);
      perPage.push(ours / ROUNDS);
    }
    figures.push(
      {
        figure: `decode ${name}, ratio to JSON.parse`,
        measured: median(ratios),
        unit: 'x',
        target: 3,
        runs: RUNS,
      },
      {
        figure: `decode ${name}, time per page`,
        measured: median(perPage),
        unit: 'ms',
        target: null,
        runs: RUNS,
      },
      {
        figure: `decode ${name} by the exact reader alone, ratio to JSON.parse`,
        measured: median(exactRatios),
        unit: 'x',
        target: null,
        runs: RUNS,
      },
    );
  }
} finally {
  await browser.close();
}

report(figures);

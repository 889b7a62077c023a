// `npm run bench`: every benchmark script in turn against the built app, then one table of every
// figure beside its target, also written to bench/results.json.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatTable, passes, type Figure } from './report.ts';

const here = import.meta.dirname;
// Each script measures one area; they run one after another so they do not slow each other.
const SCRIPTS = [
  'chunks.ts',
  'splash.ts',
  'decode.ts',
  'dashboard.ts',
  'order_lists.ts',
  'order_detail.ts',
  'invoice.ts',
  'tracking.ts',
  'my_route.ts',
];

const sink = join(tmpdir(), `parcelora-bench-${process.pid}.jsonl`);
rmSync(sink, { force: true });
const failed: string[] = [];
for (const script of SCRIPTS) {
  if (!existsSync(join(here, script))) continue;
  console.log(`\n== ${script}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, script)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_RESULTS: sink },
  });
  if (run.status !== 0) failed.push(script);
}

const figures: Figure[] = existsSync(sink)
  ? readFileSync(sink, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Figure)
  : [];
rmSync(sink, { force: true });
writeFileSync(
  join(here, 'results.json'),
  `${JSON.stringify(
    figures.map((f) => ({ ...f, result: passes(f) === null ? 'info' : passes(f) ? 'pass' : 'miss' })),
    null,
    2,
  )}\n`,
);
console.log(`\n${formatTable(figures)}`);
if (failed.length > 0) {
  console.log(`\nBenchmarks that did not finish: ${failed.join(', ')}`);
  process.exitCode = 1;
}

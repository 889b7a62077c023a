// The gzipped size of each chunk of the built app that loads after the first screen: what each
// screen's first visit fetches. Reads dist/ as `vite build` left it.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { report, type Figure } from './report.ts';

const ASSETS = join(import.meta.dirname, '..', 'dist', 'assets');
const manifest = (await readdir(ASSETS)).filter(
  (name) => /\.(m?js|css)$/.test(name) && !name.startsWith('index-'),
);

// What each chunk carries, by the name the bundler gives it.
const ROLE: Array<[RegExp, string]> = [
  [/^login_screen-/, 'login screen'],
  [/^dashboard_screen-/, 'dashboard, order lists and order detail'],
  [/^tracking_page-.*\.js$/, 'tracking page (map)'],
  [/^tracking_page-.*\.css$/, 'tracking page styles'],
  [/^maplibre-gl-worker/, 'map worker'],
  [/^maplibre-gl-/, 'map library'],
  [/^lottie_light-/, 'Lottie player'],
  [/^dist-/, 'invoice renderer (modern-screenshot)'],
  [/^invoice_worker-/, 'invoice worker (parse5, css-tree)'],
];

const figures: Figure[] = [];
for (const name of manifest.sort()) {
  const role = ROLE.find(([pattern]) => pattern.test(name))?.[1];
  if (role === undefined) continue;
  const size = gzipSync(await readFile(join(ASSETS, name))).length;
  figures.push({ figure: `lazy chunk: ${role} (${name})`, measured: size / 1024, unit: 'KB', target: null });
}
report(figures);

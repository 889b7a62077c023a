// The gzipped size of the entry (the code and styles the page loads first) and of each chunk of
// the built app that loads after the first screen: what each screen's first visit fetches. The
// entry, the login screen and the dashboard have targets. Reads dist/ as `vite build` left it.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { report, type Figure } from './report.ts';

const ASSETS = join(import.meta.dirname, '..', 'dist', 'assets');
const assets = (await readdir(ASSETS)).filter((name) => /\.(m?js|css)$/.test(name));
const manifest = assets.filter((name) => !name.startsWith('index-'));
const gzippedKb = async (name: string) => gzipSync(await readFile(join(ASSETS, name))).length / 1024;

// Targets, in gzipped KB, by what the chunk carries.
const TARGET_KB: Record<string, number> = {
  'login screen': 30,
  'dashboard, order lists and order detail': 40,
};
const ENTRY_TARGET_KB = 130;

// What each chunk carries, by the name the bundler gives it.
const ROLE: Array<[RegExp, string]> = [
  [/^login_screen-/, 'login screen'],
  // Fetched beside the login screen once the splash has drawn: the style library and the theme.
  [/^app_frame-/, 'app frame (theme, baseline styles)'],
  [/^theme-/, 'style library core (shared by the frame and the screens)'],
  [/^dashboard_screen-/, 'dashboard, order lists and order detail'],
  [/^tracking_page-.*\.js$/, 'tracking page (map)'],
  [/^tracking_page-.*\.css$/, 'tracking page styles'],
  [/^maplibre-gl-worker/, 'map worker'],
  [/^maplibre-gl-/, 'map library'],
  [/^lottie_light-/, 'Lottie player'],
  [/^dist-/, 'invoice renderer (modern-screenshot)'],
  [/^invoice_worker-/, 'invoice worker (parse5, css-tree)'],
];

const entry = assets.filter((name) => name.startsWith('index-'));
let entryKb = 0;
for (const name of entry) entryKb += await gzippedKb(name);
const figures: Figure[] = [
  {
    figure: `entry, JS and CSS (${entry.sort().join(', ')})`,
    measured: entryKb,
    unit: 'KB',
    target: ENTRY_TARGET_KB,
  },
];
for (const name of manifest.sort()) {
  const role = ROLE.find(([pattern]) => pattern.test(name))?.[1];
  if (role === undefined) continue;
  figures.push({
    figure: `lazy chunk: ${role} (${name})`,
    measured: await gzippedKb(name),
    unit: 'KB',
    target: TARGET_KB[role] ?? null,
  });
}
report(figures);

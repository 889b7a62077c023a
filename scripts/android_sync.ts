// `npm run android:sync [-- --demo]`: builds the app and copies it into the Android project, but
// only with settings a real phone can use. The committed defaults are the demo's: a client secret
// that the demo shop accepts and a directions host that no phone resolves.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv, parseArgs } from 'node:util';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

type Env = Readonly<Record<string, string | undefined>>;

/** What would make a device build reach for the demo; empty when the build may go ahead. */
export function demoSettingsInUse(build: Env, committed: Env): string[] {
  const demoDomain = (build.VITE_DEMO_DOMAIN || 'demo.parcelora.test').toLowerCase();
  const problems: string[] = [];
  const secret = build.VITE_OAUTH_CLIENT_SECRET ?? '';
  if (secret === '' || secret === committed.VITE_OAUTH_CLIENT_SECRET) {
    problems.push(
      "the demo shop's client secret: put your shop's in VITE_OAUTH_CLIENT_SECRET (and its id in VITE_OAUTH_CLIENT_ID)",
    );
  }
  const onDemoDomain = (address: string | undefined) => {
    try {
      return (
        address !== undefined && address !== '' && new URL(address).hostname.toLowerCase() === demoDomain
      );
    } catch {
      return false;
    }
  };
  if (onDemoDomain(build.VITE_DIRECTIONS_HOST || 'https://maps.googleapis.com')) {
    problems.push(
      'the demo directions host: put https://maps.googleapis.com in VITE_DIRECTIONS_HOST and your key in VITE_DIRECTIONS_KEY',
    );
  }
  if (onDemoDomain(build.VITE_LOTTIE_URL)) {
    problems.push(
      'an animation on the demo domain: remove VITE_LOTTIE_URL to use the one shipped with the app',
    );
  }
  // The tile template's braces are not a valid host part: read the host up to the path.
  if (onDemoDomain((build.VITE_MAP_TILE_URL ?? '').replace(/\{[^}]*\}/g, '0'))) {
    problems.push(
      'map tiles on the demo domain: put a real tile source in VITE_MAP_TILE_URL and its attribution in VITE_MAP_TILE_ATTRIBUTION',
    );
  }
  return problems;
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main(): void {
  const { values } = parseArgs({ options: { demo: { type: 'boolean', default: false } }, strict: true });
  const committedFile = join(root, '.env');
  const committed = existsSync(committedFile) ? parseEnv(readFileSync(committedFile, 'utf8')) : {};
  const problems = demoSettingsInUse({ ...loadEnv('production', root, 'VITE_'), ...process.env }, committed);
  if (problems.length > 0 && !values.demo) {
    console.error('Refusing to build for Android with');
    for (const problem of problems) console.error(`  - ${problem}`);
    console.error(
      'Set these in .env.local, or run `npm run android:sync -- --demo` to build the demo on purpose.',
    );
    process.exit(1);
  }
  if (problems.length > 0) console.warn('Building the demo for Android, as asked (--demo).');
  run('npm', ['run', 'build']);
  run('npx', ['cap', 'sync', 'android']);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) main();

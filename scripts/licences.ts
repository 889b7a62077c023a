import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

// The licences of the packages the app ships, gathered at build time from the installed packages:
// the app's own dependencies and everything they depend on in turn, with each package's licence
// field and the text of its licence file. Development tools are not shipped and are not listed.

export interface PackageLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string | null;
}

const LICENCES_MODULE = 'virtual:licences';
const RESOLVED = `\0${LICENCES_MODULE}`;

interface Manifest {
  name?: string;
  version?: string;
  license?: unknown;
  licenses?: unknown;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

function readManifest(dir: string): Manifest | null {
  try {
    return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;
  } catch {
    return null;
  }
}

/** Node's lookup: the package's own node_modules, then each folder above it. */
function packageDir(name: string, from: string, root: string): string | null {
  let dir = from;
  for (;;) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root || dirname(dir) === dir) return null;
    dir = dirname(dir);
  }
}

function licenceField(manifest: Manifest): string {
  const field = manifest.license ?? manifest.licenses;
  if (typeof field === 'string') return field;
  if (Array.isArray(field))
    return field
      .map((item) =>
        typeof item === 'object' && item !== null ? String((item as { type?: unknown }).type) : String(item),
      )
      .join(' OR ');
  if (typeof field === 'object' && field !== null)
    return String((field as { type?: unknown }).type ?? 'UNKNOWN');
  return 'UNKNOWN';
}

function licenceText(dir: string): string | null {
  const file = readdirSync(dir).find((entry) => /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i.test(entry));
  return file === undefined ? null : readFileSync(join(dir, file), 'utf8').trim();
}

/**
 * The app's dependencies and theirs, in turn. With `shipped`, only the app's own dependencies, the
 * package folders it names (those the build put code of into the app) and those with native
 * Android code for the APK.
 */
export function collectLicences(root: string, shipped?: ReadonlySet<string>): PackageLicence[] {
  const app = readManifest(root);
  const found = new Map<string, PackageLicence>();
  const direct = Object.keys(app?.dependencies ?? {});
  const queue: Array<[string, string]> = direct.map((name) => [name, root]);
  const seenDirs = new Set<string>();
  while (queue.length > 0) {
    const [name, from] = queue.shift()!;
    const dir = packageDir(name, from, root);
    if (dir === null || seenDirs.has(dir)) continue;
    seenDirs.add(dir);
    const manifest = readManifest(dir);
    if (manifest === null) continue;
    const version = manifest.version ?? '';
    // The app's own dependencies all ship: in the bundle, or as native code in the APK.
    const listed =
      shipped === undefined ||
      shipped.has(dir) ||
      (from === root && direct.includes(name)) ||
      existsSync(join(dir, 'android'));
    if (listed)
      found.set(`${name}@${version}`, {
        name,
        version,
        license: licenceField(manifest),
        text: licenceText(dir),
      });
    for (const dependency of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies }))
      queue.push([dependency, dir]);
  }
  return [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

const PLACEHOLDER = '__PARCELORA_SHIPPED_LICENCES__';

/** The package folder a module of node_modules belongs to. */
export function packageDirOf(moduleId: string): string | null {
  const match = /^(.*[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]+)/.exec(moduleId.replace(/^\0/, ''));
  return match === null ? null : resolve(match[1]!);
}

/**
 * Serves the list as a module of its own, which the app loads only when the licences are opened.
 * A build lists the packages whose code it bundled, filled in once every module is known; the dev
 * server and the tests list every dependency.
 */
export function licencesPlugin(root = resolve(import.meta.dirname, '..')): Plugin {
  let building = false;
  return {
    name: 'parcelora-licences',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(id) {
      return id === LICENCES_MODULE ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      if (building) return `export default JSON.parse(${JSON.stringify(PLACEHOLDER)});`;
      return `export default ${JSON.stringify(collectLicences(root))};`;
    },
    renderChunk(code) {
      if (!code.includes(PLACEHOLDER)) return null;
      const shipped = new Set<string>();
      for (const id of this.getModuleIds()) {
        const dir = packageDirOf(id);
        if (dir !== null) shipped.add(dir);
      }
      const list = JSON.stringify(JSON.stringify(collectLicences(root, shipped)));
      return {
        code: code.replace(JSON.stringify(PLACEHOLDER), list).replace(`'${PLACEHOLDER}'`, list),
        map: null,
      };
    },
  };
}

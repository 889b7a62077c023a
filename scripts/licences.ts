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

export const LICENCES_MODULE = 'virtual:licences';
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

export function collectLicences(root: string): PackageLicence[] {
  const app = readManifest(root);
  const found = new Map<string, PackageLicence>();
  const queue: Array<[string, string]> = Object.keys(app?.dependencies ?? {}).map((name) => [name, root]);
  const seenDirs = new Set<string>();
  while (queue.length > 0) {
    const [name, from] = queue.shift()!;
    const dir = packageDir(name, from, root);
    if (dir === null || seenDirs.has(dir)) continue;
    seenDirs.add(dir);
    const manifest = readManifest(dir);
    if (manifest === null) continue;
    const version = manifest.version ?? '';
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

/** Serves the list as a module of its own, which the app loads only when the licences are opened. */
export function licencesPlugin(root = resolve(import.meta.dirname, '..')): Plugin {
  return {
    name: 'parcelora-licences',
    resolveId(id) {
      return id === LICENCES_MODULE ? RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED) return null;
      return `export default ${JSON.stringify(collectLicences(root))};`;
    },
  };
}

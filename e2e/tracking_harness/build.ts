import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

// Builds the test-only entry (the app's production build settings, this page as the entry), which
// `serveApp` (scripts/app_stack.ts) serves with its `outDir`, forwarding endpoint included.

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
export const harnessOutDir = join(repoRoot, 'test-results', 'tracking-harness');

export interface HarnessBuild {
  readonly outDir: string;
  /** VITE_* settings of this build in place of those of .env. */
  readonly settings?: Readonly<Record<string, string>>;
}

export async function buildHarness(
  { outDir, settings = {} }: HarnessBuild = { outDir: harnessOutDir },
): Promise<void> {
  // Vite lets a variable already in the environment win over .env.
  const saved = Object.keys(settings).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, settings);
  try {
    await build({
      root: repoRoot,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        // Which chunks the page loads, for the benchmark's size of the map.
        manifest: true,
        rollupOptions: { input: join(repoRoot, 'e2e', 'tracking_harness', 'index.html') },
      },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The page's address on a preview server. */
export const HARNESS_PATH = '/e2e/tracking_harness/index.html';

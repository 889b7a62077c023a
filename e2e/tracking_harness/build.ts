import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

// Builds the test-only entry (the app's production build settings, this page as the entry) and
// serves it with the app's preview server, forwarding endpoint included.

export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
export const harnessOutDir = join(repoRoot, 'test-results', 'tracking-harness');

export async function buildHarness(): Promise<void> {
  await build({
    root: repoRoot,
    logLevel: 'warn',
    build: {
      outDir: harnessOutDir,
      emptyOutDir: true,
      rollupOptions: { input: join(repoRoot, 'e2e', 'tracking_harness', 'index.html') },
    },
  });
}

export async function previewHarness(): Promise<PreviewServer> {
  return preview({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir: harnessOutDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
}

/** The page's address on a preview server. */
export const HARNESS_PATH = '/e2e/tracking_harness/index.html';

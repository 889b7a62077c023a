import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { startDemoShop, type RunningDemoShop } from '../demo-shop/server.ts';

// What a benchmark of the built app runs against: a demo shop with a database of its own, and a
// preview server whose forwarding endpoint points at that shop.

export const ROOT = join(import.meta.dirname, '..');

export interface BenchStack {
  readonly shop: RunningDemoShop;
  /** The preview server's address, "http://127.0.0.1:port". */
  readonly origin: string;
  /** The demo shop's data folder, for a benchmark that needs data of its own. */
  readonly dataDir: string;
  close(): Promise<void>;
}

/** The built app in dist/, served as `vite preview` serves it. */
const previewApp = () =>
  preview({ root: ROOT, logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, open: false } });

export async function startBenchStack({
  testMode = false,
  serve = previewApp,
}: { testMode?: boolean; serve?: () => Promise<PreviewServer> } = {}): Promise<BenchStack> {
  const dataDir = await mkdtemp(join(tmpdir(), 'parcelora-bench-'));
  const shop = await startDemoShop({ host: '127.0.0.1', port: 0, dataDir, testMode, reset: true });
  // The forwarder reads this when the server's configuration is resolved.
  process.env.PARCELORA_DEMO_SHOP_URL = shop.url;
  const server = await serve();
  return {
    shop,
    origin: `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`,
    dataDir,
    async close() {
      await server.close();
      await shop.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

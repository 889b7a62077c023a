import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview, type InlineConfig } from 'vite';
import { startDemoShop, type RunningDemoShop } from '../demo-shop/server.ts';
import { appConfig } from '../vite.config.ts';

// The demo shop and the app side by side: `npm start` (dev server), the journeys and the
// benchmarks (preview server of a build). The app's forwarding endpoint is told where this shop
// listens, so several stacks can run at once on free ports.

export const ROOT = join(import.meta.dirname, '..');

export interface ServeOptions {
  /** The dev server, or (the default) a preview server of a build. */
  readonly dev?: boolean;
  /** 0 (the default) picks a free port; any other port must be free. */
  readonly port?: number;
  /** The build a preview server serves; dist/ unless given. */
  readonly outDir?: string;
}

export interface ServedApp {
  /** "http://127.0.0.1:port". */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves the app with its forwarding endpoint pointed at the demo shop at `demoShopUrl`. */
export async function serveApp(
  demoShopUrl: string,
  { dev = false, port = 0, outDir }: ServeOptions = {},
): Promise<ServedApp> {
  const config = appConfig(demoShopUrl);
  const listen = { port, strictPort: port !== 0, open: false };
  const inline: InlineConfig = {
    ...config,
    configFile: false,
    root: ROOT,
    logLevel: dev ? 'info' : 'warn',
    ...(outDir === undefined ? {} : { build: { ...config.build, outDir } }),
  };
  const server = dev
    ? await createServer({ ...inline, server: { ...config.server, ...listen } }).then((s) => s.listen())
    : await preview({ ...inline, preview: { ...config.preview, ...listen } });
  const address = server.httpServer?.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

export interface AppStackOptions extends ServeOptions {
  /** Opens the demo shop's fault controls. */
  readonly testMode?: boolean;
  /** The demo shop's port; 0 (the default) picks a free one. */
  readonly shopPort?: number;
  /**
   * A freshly seeded database of the stack's own, removed on close (the default), so runs never
   * see each other's changes; false keeps the demo shop's usual data folder.
   */
  readonly freshData?: boolean;
}

export interface AppStack {
  readonly shop: RunningDemoShop;
  /** The app's origin, "http://127.0.0.1:port". */
  readonly origin: string;
  /** The demo shop's data folder when it has one of its own, for a benchmark that writes data. */
  readonly dataDir: string | null;
  close(): Promise<void>;
}

export async function startAppStack({
  testMode = false,
  shopPort = 0,
  freshData = true,
  ...serve
}: AppStackOptions = {}): Promise<AppStack> {
  const dataDir = freshData ? await mkdtemp(join(tmpdir(), 'parcelora-stack-')) : null;
  const removeData = () =>
    dataDir === null ? Promise.resolve() : rm(dataDir, { recursive: true, force: true });
  let shop: RunningDemoShop | undefined;
  try {
    shop = await startDemoShop({
      host: '127.0.0.1',
      port: shopPort,
      testMode,
      ...(dataDir === null ? {} : { dataDir, reset: true }),
    });
    const app = await serveApp(shop.url, serve);
    const running = shop;
    return {
      shop,
      origin: app.origin,
      dataDir,
      async close() {
        await app.close();
        await running.close();
        await removeData();
      },
    };
  } catch (error) {
    await shop?.close();
    await removeData();
    throw error;
  }
}

import { buildDemoShop } from './app';
import { newRandomToken } from './secrets';
import { isSeeded, openDatabase } from './database';
import { seedDatabase } from './seed';
import { defaultDataDir, loadSettings } from './settings';

export interface DemoShopOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  /** Opens the fault control endpoints under /__control/. */
  testMode?: boolean;
  /** Reseeds the demo data before listening. */
  reset?: boolean;
  /** The control key of test mode; a random one when not given. */
  controlKey?: string;
}

export interface RunningDemoShop {
  url: string;
  port: number;
  /** What test mode's control requests must send in the control header (see app.ts). */
  controlKey: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;

export async function startDemoShop(options: DemoShopOptions = {}): Promise<RunningDemoShop> {
  const settings = loadSettings();
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dataDir ?? defaultDataDir());
  try {
    if (options.reset === true || !isSeeded(db)) seedDatabase(db, settings);
    const controlKey = options.controlKey ?? newRandomToken();
    const app = buildDemoShop({ db, settings, testMode: options.testMode === true, controlKey });
    await app.listen({ host, port: options.port ?? DEFAULT_PORT });
    const address = app.server.address();
    const port =
      typeof address === 'object' && address !== null ? address.port : (options.port ?? DEFAULT_PORT);
    const shownHost = host.includes(':') ? `[${host}]` : host;
    let closing: Promise<void> | undefined;
    return {
      url: `http://${shownHost}:${port}`,
      port,
      controlKey,
      close() {
        closing ??= app.close().finally(() => db.close());
        return closing;
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

/*
 * Builds a complete shop inside the test process, with its own seeded database in a temporary
 * folder. Requests go through Fastify's inject, so no port is opened. Each call gives an
 * independent shop, and the caller must dispose of it to close the database and remove the folder.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildDemoShop } from './app';
import { openDatabase, type ShopDatabase } from './database';
import { seedDatabase } from './seed';
import { loadSettings, type DemoShopSettings } from './settings';

export interface TestShop {
  app: FastifyInstance;
  db: ShopDatabase;
  settings: DemoShopSettings;
  /**
   * Change `now` on this object to move the shop's time; the app reads it afresh on every call.
   * Adding tokenTtlSeconds * 1000 after a sign-in brings that token exactly to its expiry.
   */
  clock: { now: number };
  signIn(username: string, password: string): Promise<string>;
  dispose(): Promise<void>;
}

/** The control key of test shops made here. */
export const TEST_CONTROL_KEY = 'control-key-of-this-test-run';

/** A seeded shop on a temporary data folder, driven by inject and by a clock the test moves. */
export async function makeTestShop(options: { testMode?: boolean } = {}): Promise<TestShop> {
  const dir = mkdtempSync(join(tmpdir(), 'demo-shop-test-'));
  const settings = loadSettings();
  const db = openDatabase(dir);
  seedDatabase(db, settings);
  // Date.UTC counts months from 0, so 11 is December. A fixed start keeps results independent of
  // the real time.
  const clock = { now: Date.UTC(2026, 11, 14, 9) };
  const app = buildDemoShop({
    db,
    settings,
    testMode: options.testMode === true,
    now: () => clock.now,
    controlKey: TEST_CONTROL_KEY,
  });
  // Finishes loading the plugins, which listen would otherwise do.
  await app.ready();
  return {
    app,
    db,
    settings,
    clock,
    async signIn(username, password) {
      const reply = await app.inject({
        method: 'POST',
        url: '/oauth/token',
        payload: new URLSearchParams({
          username,
          password,
          client_id: settings.oauthClientId,
          client_secret: settings.oauthClientSecret,
          grant_type: 'password',
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // Only for sign-ins meant to succeed; to test a refusal, call app.inject directly.
      if (reply.statusCode !== 200) throw new Error(`sign-in of ${username} answered ${reply.statusCode}`);
      return (reply.json() as { access_token: string }).access_token;
    },
    async dispose() {
      // The app stops before its database closes, and the folder goes last, when nothing holds its
      // files.
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

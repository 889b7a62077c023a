import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { CONTROL_KEY_HEADER } from '../demo-shop/app.ts';
import type { FaultRequest } from '../demo-shop/faults.ts';
import { ROOT, startAppStack } from '../scripts/app_stack.ts';
import { PageGuards } from './page_guards.ts';

/** What a journey may ask the test-mode demo shop to do wrong next. */
export type ShopFault = FaultRequest;

export interface DemoShopControl {
  readonly url: string;
  fault(fault: ShopFault): Promise<void>;
  reset(): Promise<void>;
  /** A keyed read of test mode, e.g. "/__control/canary". */
  read(path: string): Promise<unknown>;
}

interface AppStack {
  readonly file: string;
  readonly appUrl: string;
  readonly shop: DemoShopControl;
  close(): Promise<void>;
}

async function control(shopUrl: string, key: string, path: string, body: unknown): Promise<void> {
  const reply = await fetch(new URL(path, shopUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_KEY_HEADER]: key },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`Demo shop ${path} answered ${reply.status}: ${await reply.text()}`);
}

async function controlRead(shopUrl: string, key: string, path: string): Promise<unknown> {
  const reply = await fetch(new URL(path, shopUrl), { headers: { [CONTROL_KEY_HEADER]: key } });
  if (!reply.ok) throw new Error(`Demo shop ${path} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

// Each test file gets a demo shop with a database of its own and a preview server of the built app
// whose forwarding endpoint points at that shop, so files never see each other's changes.
async function startStack(file: string): Promise<AppStack> {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('No built app in dist/. Run `npm run test:e2e`, which builds it first.');
  }
  const { shop, origin, close } = await startAppStack({ testMode: true });
  return {
    file,
    appUrl: origin,
    shop: {
      url: shop.url,
      fault: (fault) => control(shop.url, shop.controlKey, '/__control/faults', fault),
      reset: () => control(shop.url, shop.controlKey, '/__control/reset', {}),
      read: (path) => controlRead(shop.url, shop.controlKey, path),
    },
    close,
  };
}

interface WorkerFixtures {
  stacks: { current?: AppStack };
}

interface TestFixtures {
  stack: AppStack;
  /** The demo shop behind the app under test, with its test-mode controls. */
  shop: DemoShopControl;
  /** Fails the journey on a secret in a page's console or a content security policy breach. */
  pageGuards: PageGuards;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  stacks: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stacks: { current?: AppStack } = {};
      await use(stacks);
      await stacks.current?.close();
    },
    { scope: 'worker' },
  ],
  stack: async ({ stacks }, use, testInfo) => {
    if (stacks.current?.file !== testInfo.file) {
      await stacks.current?.close();
      stacks.current = undefined;
      stacks.current = await startStack(testInfo.file);
    }
    await use(stacks.current);
  },
  shop: async ({ stack }, use) => {
    await use(stack.shop);
  },
  baseURL: async ({ stack }, use) => {
    await use(stack.appUrl);
  },
  pageGuards: [
    async ({ context, browser }, use) => {
      const guards = new PageGuards();
      await guards.watchContext(context);
      const unwatch = guards.watchBrowser(browser);
      try {
        await use(guards);
      } finally {
        unwatch();
      }
      guards.verify();
    },
    { auto: true },
  ],
});

export { expect };

import type { Locator, Page, Request } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import {
  button,
  DEMO_DOMAIN,
  demoSignIn,
  expectLoginScreen,
  field,
  shopToken,
  signInToDemoShop,
  text,
  pullDown,
} from './helpers';

const DASHBOARD_PATH = '/public/connector/api/delivery-dashboard';

interface Figures {
  overview: Record<'ordered' | 'packed' | 'shipped' | 'delivered' | 'cancelled' | 'non_status', number>;
  financial: Record<'due' | 'held' | 'paid' | 'this_month', { count: number; total: number }>;
}

/** The demo shop's own answers, asked with a sign-in of the test's own. */
async function shopApi(shopUrl: string, username: 'admin' | 'delivery1') {
  const token = await shopToken(shopUrl, username);
  const get = async <T>(path: string): Promise<T> => {
    const reply = await fetch(new URL(path, shopUrl), { headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status, path).toBe(200);
    return (await reply.json()) as T;
  };
  const me = await get<{ data: { id: number } }>('/public/connector/api/user/loggedin');
  return {
    /** The figures the dashboard of this user must show: his own for delivery staff, the shop's for the admin. */
    async figures(): Promise<Figures> {
      const query = username === 'admin' ? '' : `?res_waiter_id=${me.data.id}`;
      return (await get<{ data: Figures }>(`${DASHBOARD_PATH}${query}`)).data;
    },
    async firstOrderWith(status: string): Promise<number> {
      const page = await get<{ data: Array<{ id: number }> }>(
        `/public/connector/api/sell?service_id=1&per_page=1&shipping_status=${status}`,
      );
      return page.data[0]!.id;
    },
    async setStatus(id: number, status: string): Promise<void> {
      const reply = await fetch(new URL('/public/connector/api/update-shipping-status', shopUrl), {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: String(id), shipping_status: status }),
      });
      expect(reply.status).toBe(200);
    },
  };
}

const STATUS_TITLES = [
  ['ordered', 'Ordered'],
  ['packed', 'Packed'],
  ['shipped', 'Shipped'],
  ['delivered', 'Delivered'],
  ['cancelled', 'Cancelled'],
  ['non_status', 'Non Status'],
] as const;

const MONEY_TITLES = [
  ['due', 'Due'],
  ['held', 'Held'],
  ['paid', 'Paid'],
  ['this_month', 'This Month'],
] as const;

const statusCard = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^\\d+ ${title}$`) });
const moneyCard = (page: Page, title: string): Locator =>
  page.getByRole('group', { name: title, exact: true });

async function expectFigures(page: Page, figures: Figures): Promise<void> {
  for (const [key, title] of STATUS_TITLES) {
    await expect(statusCard(page, title), title).toHaveText(`${figures.overview[key]}${title}`);
  }
  for (const [key, title] of MONEY_TITLES) {
    const { count, total } = figures.financial[key];
    // The shop keeps its totals to the hundredth, so toFixed cannot meet a tie here.
    await expect(moneyCard(page, title), title).toHaveText(`${count} (${total.toFixed(2)} QR)${title}`);
  }
}

/** Requests the app sent for the dashboard figures. */
function dashboardRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(DASHBOARD_PATH)) seen.push(request);
  });
  return seen;
}

for (const username of ['delivery1', 'admin'] as const) {
  test(`${username}: the six counts and four money figures are the shop's own for this user`, async ({
    page,
    shop,
  }) => {
    const requests = dashboardRequests(page);
    const failures: string[] = [];
    const consoleLines: string[] = [];
    page.on('pageerror', (error) => failures.push(`${error.message}\n${error.stack ?? ''}`));
    page.on('console', (message) => consoleLines.push(message.text()));

    await signInToDemoShop(page, demoSignIn(username));
    await expectFigures(page, await (await shopApi(shop.url, username)).figures());
    expect(requests).toHaveLength(1);
    await expectAccessible(page, `the dashboard of ${username}`);

    // The live-update channel has no native side in a browser: its call fails unhandled, and
    // neither that error nor any console line carries the token the app sent.
    await expect.poll(() => failures.join('\n')).toContain('startWebSocketService');
    const token = (await requests[0]!.allHeaders()).authorization!.replace('Bearer ', '');
    expect(token.length).toBeGreaterThan(8);
    expect([...failures, ...consoleLines].filter((line) => line.includes(token))).toEqual([]);
  });
}

test('a status changed through the shop shows after a pull, and each pull asks once', async ({
  page,
  shop,
}) => {
  const api = await shopApi(shop.url, 'admin');
  const requests = dashboardRequests(page);
  await signInToDemoShop(page, demoSignIn('admin'));
  const before = await api.figures();
  await expectFigures(page, before);

  await api.setStatus(await api.firstOrderWith('ordered'), 'packed');
  const after = await api.figures();
  expect(after.overview.packed).toBe(before.overview.packed + 1);
  await expectFigures(page, before);

  await pullDown(page);
  await expectFigures(page, after);
  expect(requests).toHaveLength(2);
});

test('the shop failing the dashboard shows the error view; Retry once it answers shows the figures', async ({
  page,
  shop,
}) => {
  await shop.fault({ path: DASHBOARD_PATH, status: 500, body: 'Server Error', contentType: 'text/html' });
  await signInToDemoShop(page, demoSignIn('delivery1'));

  await expect(text(page, 'Error loading data')).toBeVisible();
  await expect(text(page, /Failed to fetch delivery dashboard: 500 - Server Error$/)).toBeVisible();
  await expect(button(page, 'Logout')).toBeVisible();
  await expectAccessible(page, 'the dashboard error view');

  // The fault served its one request; the shop answers as usual again.
  await button(page, 'Retry').click();
  await expectFigures(page, await (await shopApi(shop.url, 'delivery1')).figures());
});

test('sign-out leads to the login form with the domain kept, and a reload stays there', async ({ page }) => {
  await signInToDemoShop(page, demoSignIn('delivery1'));
  await expect(statusCard(page, 'Ordered')).toBeVisible();

  await button(page, 'Logout').click();
  await expectLoginScreen(page);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toHaveCount(0);
  await button(page, 'Domain ?').click();
  await expect(field(page.getByRole('dialog', { name: 'Enter your domain' }), 'Domain')).toHaveValue(
    DEMO_DOMAIN,
  );
  await page.keyboard.press('Escape');

  await page.reload();
  await expectLoginScreen(page);
  // Give a stored sign-in every chance to forward before deciding it did not.
  await page.waitForTimeout(1500);
  await expect(button(page, 'LOGIN')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toHaveCount(0);
});

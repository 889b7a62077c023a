import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { button, demoSignIn, shopToken, signInToDemoShop, text } from './helpers';

// The order lists as their users reach them: from the dashboard's "New Order" tile and its
// status cards, against the demo shop.

const SALES_PATH = '/public/connector/api/sell';

const salesTitle = (page: Page) => page.getByRole('heading', { name: 'Sales Orders' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const cards = (page: Page) => page.getByRole('article');
const messageBar = (page: Page) => page.getByRole('status');

async function openSalesList(page: Page): Promise<void> {
  await button(page, 'New Order').click();
  await expect(salesTitle(page)).toBeVisible();
}

/** Each request the app sends for a page of orders, as the query the shop receives. */
function pageRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(SALES_PATH)) seen.push(url.searchParams);
  });
  return seen;
}

/** The order number in a card's title, "Order #1042" → "1042". */
async function invoiceOf(card: Locator): Promise<string> {
  const name = await card.getAttribute('aria-label');
  return name!.replace(/^Order #/, '');
}

/** What the shop itself holds: its order list read with the administrator's own sign-in. */
async function shopOrders(
  shopUrl: string,
  query: Record<string, string>,
): Promise<Array<Record<string, unknown>>> {
  const token = await shopToken(shopUrl, 'admin');
  const reply = await fetch(
    new URL(`${SALES_PATH}?${new URLSearchParams({ per_page: '100', ...query })}`, shopUrl),
    {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    },
  );
  return ((await reply.json()) as { data: Array<Record<string, unknown>> }).data;
}

test.beforeEach(async ({ shop }) => {
  await shop.reset();
});

test('a delivery user claims an unassigned order, finds it under Assigned with his name, and the shop holds him', async ({
  page,
  shop,
}) => {
  await signInToDemoShop(page, demoSignIn('delivery1'));
  await openSalesList(page);
  await expect(tab(page, 'Non Assigned')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toBeVisible();
  await expectAccessible(page, 'the sales list, Non Assigned');

  const first = cards(page).first();
  const invoice = await invoiceOf(first);
  await button(first, `Claim order #${invoice}`).click();
  await expect(messageBar(page)).toHaveText('Status updated successfully!');
  // The reload after the claim no longer lists it among the unassigned.
  await expect(page.getByRole('article', { name: `Order #${invoice}` })).toBeHidden();

  await tab(page, 'Assigned').click();
  const claimed = page.getByRole('article', { name: `Order #${invoice}` });
  await expect(claimed).toBeVisible();
  await expect(text(claimed, 'Rashid Khan')).toBeVisible();
  await expectAccessible(page, 'the sales list, Assigned');

  const held = await shopOrders(shop.url, { res_waiter_id: '2' });
  expect(held.find((order) => order.invoice_no === invoice)).toMatchObject({ res_waiter_id: 2 });
});

test('the same order claimed from two phones at once: one succeeds, the other is refused, the shop holds one waiter', async ({
  browser,
  baseURL,
  shop,
}) => {
  const phones = await Promise.all(
    (['delivery1', 'delivery2'] as const).map(async (user) => {
      const context = await browser.newContext({ baseURL });
      const page = await context.newPage();
      await signInToDemoShop(page, demoSignIn(user));
      await openSalesList(page);
      return { context, page };
    }),
  );
  try {
    const invoice = await invoiceOf(cards(phones[0]!.page).first());
    const chips = phones.map(({ page }) =>
      button(page.getByRole('article', { name: `Order #${invoice}` }), /^Claim order #/),
    );
    await Promise.all(chips.map((chip) => expect(chip).toBeVisible()));
    await Promise.all(chips.map((chip) => chip.click()));

    const outcomes = await Promise.all(
      phones.map(async ({ page }) => {
        // The winner hears a status, the loser an alert.
        const bar = messageBar(page).or(page.getByRole('alert'));
        await expect(bar).toHaveText(/^(Status updated successfully!|Failed to update status)$/);
        const said = await bar.textContent();
        await expect(bar).toHaveAttribute(
          'role',
          said === 'Status updated successfully!' ? 'status' : 'alert',
        );
        return said;
      }),
    );
    expect(outcomes.sort()).toEqual(['Failed to update status', 'Status updated successfully!']);

    const holders = (await shopOrders(shop.url, {})).filter((order) => order.invoice_no === invoice);
    expect(holders).toHaveLength(1);
    expect([2, 3]).toContain(holders[0]!.res_waiter_id);
  } finally {
    await Promise.all(phones.map(({ context }) => context.close()));
  }
});

test('the administrator pages through Assigned with the numbers and the arrows; each request asks for the page shown', async ({
  page,
}) => {
  await signInToDemoShop(page, demoSignIn('admin'));
  const requests = pageRequests(page);
  await openSalesList(page);
  await tab(page, 'Assigned').click();
  const current = () => page.getByRole('navigation', { name: 'Pages' }).locator('[aria-current="page"]');
  await expect(current()).toHaveAccessibleName('Page 1');
  await expect(button(page, 'Previous page')).toHaveCount(0);

  await button(page, 'Page 3').click();
  await expect(current()).toHaveAccessibleName('Page 3');
  await button(page, 'Previous page').click();
  await expect(current()).toHaveAccessibleName('Page 2');
  await button(page, 'Next page').click();
  await expect(current()).toHaveAccessibleName('Page 3');
  await button(page, 'Next page').click();
  await expect(current()).toHaveAccessibleName('Page 4');
  await expect(button(page, 'Next page')).toHaveCount(0);

  // Every card of "Assigned" names who holds the order.
  for (const card of await cards(page).all()) await expect(text(card, 'Unassigned')).toHaveCount(0);
  expect(requests.map((query) => [query.get('page'), query.get('res_waiter_id')])).toEqual([
    ['1', '0'],
    ['1', null],
    ['3', null],
    ['2', null],
    ['3', null],
    ['4', null],
  ]);
});

const STATUS_CARDS = [
  ['Ordered', 'ordered', 'Sales - Ordered', 'Ordered'],
  ['Packed', 'packed', 'Sales - Packed', 'Packed'],
  ['Shipped', 'shipped', 'Sales - Shipped', 'Shipped'],
  ['Delivered', 'delivered', 'Sales - Delivered', 'Delivered'],
  ['Cancelled', 'cancelled', 'Sales - Cancelled', 'Cancelled'],
  ['Non Status', 'null', 'Sales - Null', 'N/A'],
] as const;

test('each status card opens its list with its title and only orders of that status', async ({ page }) => {
  await signInToDemoShop(page, demoSignIn('admin'));
  const requests = pageRequests(page);
  for (const [card, status, title, badge] of STATUS_CARDS) {
    await page
      .getByRole('button', { name: new RegExp(`\\b${card}\\b`) })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    for (const order of await cards(page).all()) {
      await expect(order.getByText(badge, { exact: true }).first()).toBeVisible();
    }
    await expectAccessible(page, `the status list ${title}`);
    expect(requests.at(-1)?.get('shipping_status')).toBe(status);
    await button(page, 'Back').click();
    await expect(text(page, 'Dashboard')).toBeVisible();
  }
});

test('the shop answering 500, then recovering: the error view with its text, and Retry loads the same page of the same tab', async ({
  page,
  shop,
}) => {
  await signInToDemoShop(page, demoSignIn('admin'));
  await openSalesList(page);
  const requests = pageRequests(page);
  await tab(page, 'Assigned').click();
  await expect(button(page, 'Page 2')).toBeVisible();

  await shop.fault({ method: 'GET', path: SALES_PATH, status: 500, body: '{"message":"Server Error"}' });
  await button(page, 'Page 2').click();
  await expect(text(page, 'Error loading data')).toBeVisible();
  await expect(
    text(
      page,
      'Exception: Error fetching sales: Exception: Failed to fetch sales: 500 - {"message":"Server Error"}',
    ),
  ).toBeVisible();
  await expectAccessible(page, 'the sales list error view');

  await button(page, 'Retry').click();
  await expect(page.locator('[aria-current="page"]')).toHaveAccessibleName('Page 2');
  await expect(tab(page, 'Assigned')).toHaveAttribute('aria-selected', 'true');
  expect(requests.slice(-2).map((query) => [query.get('page'), query.get('res_waiter_id')])).toEqual([
    ['2', null],
    ['2', null],
  ]);
});

test('an empty tab shows its empty text', async ({ page, shop }) => {
  await signInToDemoShop(page, demoSignIn('delivery2'));
  await openSalesList(page);
  await shop.fault({
    method: 'GET',
    path: SALES_PATH,
    body: JSON.stringify({ data: [], links: {}, meta: { current_page: 1, last_page: 1, total: 0 } }),
  });
  await tab(page, 'Assigned').click();
  await expect(text(page, 'No assigned orders')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expectAccessible(page, 'the empty sales list');
});

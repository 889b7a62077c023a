import type { Locator, Page } from '@playwright/test';
import { expect, test, type DemoShopControl, type ShopFault } from './fixtures.ts';
import {
  button,
  demoSignIn,
  enterDomain,
  expectLoginScreen,
  field,
  openApp,
  shopToken,
  signInToDemoShop,
  swipeStatusKnob,
  text,
  visibleScreen,
  type SignIn,
  pullDown,
} from './helpers.ts';

// Every request the app sends, answered wrongly by the demo shop in each of the usual ways: a
// server error page, a body that is not JSON, JSON of the wrong shape, a dropped connection, and
// a reply held for 20 seconds. Each cell checks what the screen shows, that nothing is half
// stored, that the next attempt works, and that no unhandled error reaches the page.

// Cells are independent: each worker has its own demo shop, reset before every cell.
test.describe.configure({ mode: 'parallel' });

const TOKEN_PATH = '/oauth/token';
const USER_PATH = '/public/connector/api/user/loggedin';
const DASHBOARD_PATH = '/public/connector/api/delivery-dashboard';
const SALES_PATH = '/public/connector/api/sell';
const UPDATE_PATH = '/public/connector/api/update-shipping-status';
const DIRECTIONS_PATH = '/maps/api/directions/json';
const DELAY_MS = 20_000;

const DELIVERY1 = demoSignIn('delivery1');
const ADMIN = demoSignIn('admin');
const DELIVERY1_ID = 2;
const invoiceNoOf = (id: number) => String(1000 + id);

type FaultName =
  | 'a 500 with an HTML body'
  | 'a 200 that is not JSON'
  | 'a JSON array'
  | 'a member of the wrong kind'
  | 'a dropped connection';

const HTML_500: Omit<ShopFault, 'path'> = {
  status: 500,
  body: '<!DOCTYPE html><html><body><h1>500 Server Error</h1></body></html>',
  contentType: 'text/html; charset=utf-8',
};
const NOT_JSON: Omit<ShopFault, 'path'> = {
  status: 200,
  body: '<html><body>Down for maintenance</body></html>',
  contentType: 'text/html; charset=utf-8',
};
const ARRAY: Omit<ShopFault, 'path'> = { status: 200, body: '[]' };
const DROP: Omit<ShopFault, 'path'> = { drop: true };
const wrongKind = (value: unknown): Omit<ShopFault, 'path'> => ({ status: 200, body: JSON.stringify(value) });

// A bar of either kind: errors are alerts, outcomes are statuses; the cells check the text.
const messageBar = (page: Page) => page.getByRole('status').or(page.getByRole('alert'));
const cards = (page: Page) => visibleScreen(page).getByRole('article');
const dashboardTitle = (page: Page) => page.getByRole('heading', { name: 'Dashboard' });
const statusCard = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^\\d+ ${title}$`) });

/** Unhandled errors of the page, less the live-update channel's, which has no native side here. */
function unhandledErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('pageerror', (error) => {
    if (!`${error.message}\n${error.stack ?? ''}`.includes('startWebSocketService')) seen.push(error.message);
  });
  page.on('console', (message) => {
    // The browser logs each failed status of a request on its own (those are the faults
    // themselves), and each script the invoice renderer's sandbox kept from running.
    const line = message.text();
    if (
      message.type() === 'error' &&
      !line.startsWith('Failed to load resource') &&
      !/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/.test(line)
    )
      seen.push(line);
  });
  return seen;
}

/** The names of the sign-in values this browser keeps. */
async function storedSignIn(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ['access_token', 'user_role', 'first_name', 'res_waiter_id'].filter((name) =>
      Object.keys(localStorage).some((key) => key.includes(name)),
    ),
  );
}

/** The shop's own API, signed in as the test's own user. */
async function shopApi(shop: DemoShopControl, user: SignIn = ADMIN) {
  const token = await shopToken(shop.url, user);
  return {
    async order(id: number): Promise<Record<string, unknown>> {
      const reply = await fetch(new URL(`${SALES_PATH}?per_page=100&service_id=1`, shop.url), {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      const { data } = (await reply.json()) as { data: Array<Record<string, unknown>> };
      const found = data.find((order) => order.id === id);
      if (found === undefined) throw new Error(`The shop lists no order ${id}`);
      return found;
    },
  };
}

async function fillSignIn(page: Page, user: SignIn): Promise<void> {
  await field(page, 'Username').fill(user.username);
  await field(page, 'Password').fill(user.password);
}

const slider = (page: Page) => page.getByRole('slider', { name: 'Shipping status' });
const badge = (page: Page) => page.getByRole('button', { name: /^Status / });

async function openSalesList(page: Page): Promise<void> {
  await button(page, 'New Order').click();
  await expect(page.getByRole('heading', { name: 'Sales Orders' })).toBeVisible();
}

async function openOrder(page: Page, id: number): Promise<void> {
  await signInToDemoShop(page, DELIVERY1);
  await openSalesList(page);
  await page.getByRole('tab', { name: 'Assigned', exact: true }).click();
  await text(page, `Order #${invoiceNoOf(id)}`).click();
  await expect(page.getByRole('heading', { name: `Order #${invoiceNoOf(id)}` })).toBeVisible();
}

async function openTracking(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 25.2854, longitude: 51.531, accuracy: 35 });
  await openOrder(page, 27);
  await button(page, 'View Route on Map').click();
  await expect(page.getByRole('heading', { name: 'Tracking Route' })).toBeVisible();
}

/** The path of an order's invoice page on the shop, "/invoice/<token>". */
async function invoicePath(shop: DemoShopControl, id: number): Promise<string> {
  const order = await (await shopApi(shop, DELIVERY1)).order(id);
  return new URL(order.invoice_url as string).pathname;
}

const shareDialog = (page: Page) => page.getByRole('dialog', { name: 'Share invoice' });

const errorView = async (page: Page, shown: RegExp) => {
  const screen = visibleScreen(page);
  await expect(text(screen, 'Error loading data')).toBeVisible();
  await expect(text(screen, shown)).toBeVisible();
  await expect(button(screen, 'Retry')).toBeVisible();
};

test.beforeEach(async ({ shop }) => {
  await shop.reset();
});

// ---------------------------------------------------------------------------------------------
// Sign-in: the token request and the user request. A failed sign-in shows its error, keeps the
// user on the login form with LOGIN ready, leaves no role or user stored, and the next press works.

interface SignInCell {
  readonly request: 'token request' | 'user request';
  readonly fault: FaultName;
  readonly answer: ShopFault;
  readonly shown: RegExp;
  /** A user reply that is no 200 still leaves the token it followed: nothing else, and no sign-in. */
  readonly tokenKept?: boolean;
}

const AUTH_ERROR = /^Error: Exception: Error during authentication: /;

const SIGN_IN_CELLS: SignInCell[] = [
  {
    request: 'token request',
    fault: 'a 500 with an HTML body',
    answer: { method: 'POST', path: TOKEN_PATH, ...HTML_500 },
    shown: /^Error: Exception: Error during authentication: Exception: Failed to authenticate: 500$/,
  },
  {
    request: 'token request',
    fault: 'a 200 that is not JSON',
    answer: { method: 'POST', path: TOKEN_PATH, ...NOT_JSON },
    shown: AUTH_ERROR,
  },
  {
    request: 'token request',
    fault: 'a JSON array',
    answer: { method: 'POST', path: TOKEN_PATH, ...ARRAY },
    shown: AUTH_ERROR,
  },
  {
    request: 'token request',
    fault: 'a member of the wrong kind',
    answer: {
      method: 'POST',
      path: TOKEN_PATH,
      ...wrongKind({ access_token: 1234567, token_type: 'Bearer' }),
    },
    shown: AUTH_ERROR,
  },
  {
    request: 'token request',
    fault: 'a dropped connection',
    answer: { method: 'POST', path: TOKEN_PATH, ...DROP },
    shown: AUTH_ERROR,
  },
  {
    request: 'user request',
    fault: 'a 500 with an HTML body',
    answer: { method: 'GET', path: USER_PATH, ...HTML_500 },
    shown: /^Error: Exception: The sign-in gave no valid role for the user$/,
    tokenKept: true,
  },
  {
    request: 'user request',
    fault: 'a 200 that is not JSON',
    answer: { method: 'GET', path: USER_PATH, ...NOT_JSON },
    shown: AUTH_ERROR,
  },
  {
    request: 'user request',
    fault: 'a JSON array',
    answer: { method: 'GET', path: USER_PATH, ...ARRAY },
    shown: AUTH_ERROR,
  },
  {
    request: 'user request',
    fault: 'a member of the wrong kind',
    answer: {
      method: 'GET',
      path: USER_PATH,
      ...wrongKind({ data: { id: 2, first_name: 'Rashid', roles: 'Delivery' } }),
    },
    shown: AUTH_ERROR,
  },
  {
    request: 'user request',
    fault: 'a dropped connection',
    answer: { method: 'GET', path: USER_PATH, ...DROP },
    shown: AUTH_ERROR,
  },
];

for (const cell of SIGN_IN_CELLS) {
  test(`login, ${cell.request}: ${cell.fault} shows the error, stores no sign-in, and the next press signs in`, async ({
    page,
    shop,
  }) => {
    const errors = unhandledErrors(page);
    await openApp(page);
    await enterDomain(page);
    await fillSignIn(page, DELIVERY1);
    await shop.fault(cell.answer);
    await button(page, 'LOGIN').click();

    await expect(messageBar(page)).toHaveText(cell.shown);
    await expect(button(page, 'LOGIN')).toBeEnabled();
    await expect(dashboardTitle(page)).toHaveCount(0);
    expect(await storedSignIn(page)).toEqual(cell.tokenKept === true ? ['access_token'] : []);

    // What is left counts as no sign-in: a reload stays on the login form.
    await page.reload();
    await expectLoginScreen(page);
    await page.waitForTimeout(1000);
    await expect(dashboardTitle(page)).toHaveCount(0);

    await fillSignIn(page, DELIVERY1);
    await button(page, 'LOGIN').click();
    await expect(dashboardTitle(page)).toBeVisible();
    expect(await storedSignIn(page)).toEqual(['access_token', 'user_role', 'first_name', 'res_waiter_id']);
    expect(errors).toEqual([]);
  });
}

for (const request of ['token request', 'user request'] as const) {
  test(`login, ${request}: a reply held 20 s keeps the form usable, then signs in once`, async ({
    page,
    shop,
  }) => {
    test.setTimeout(90_000);
    const errors = unhandledErrors(page);
    await openApp(page);
    await enterDomain(page);
    await fillSignIn(page, DELIVERY1);
    await shop.fault(
      request === 'token request'
        ? { method: 'POST', path: TOKEN_PATH, delayMs: DELAY_MS }
        : { method: 'GET', path: USER_PATH, delayMs: DELAY_MS },
    );
    await button(page, 'LOGIN').click();
    await expect(button(page, 'LOGIN')).toHaveAttribute('aria-busy', 'true');

    // Meanwhile the form answers: the domain sheet opens and closes, the fields take text.
    await button(page, 'Domain ?').click();
    await expect(page.getByRole('dialog', { name: 'Enter your domain' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Enter your domain' })).toBeHidden();
    await button(page, 'LOGIN').click({ force: true });
    expect(await storedSignIn(page)).toEqual([]);

    await expect(dashboardTitle(page)).toBeVisible({ timeout: DELAY_MS + 15_000 });
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toHaveCount(1);
    expect(errors).toEqual([]);
  });
}

// ---------------------------------------------------------------------------------------------
// Dashboard: the first load gets the error view and Retry; a failed pull keeps the figures shown
// and says why in a message bar.

const DASHBOARD_FAULTS: Array<[FaultName, Omit<ShopFault, 'path'>, RegExp]> = [
  ['a 500 with an HTML body', HTML_500, /Failed to fetch delivery dashboard: 500 - <!DOCTYPE html>/],
  ['a 200 that is not JSON', NOT_JSON, /^Exception: Error fetching delivery dashboard: /],
  ['a JSON array', ARRAY, /^Exception: Error fetching delivery dashboard: /],
  [
    'a member of the wrong kind',
    wrongKind({ data: { overview: 'none', financial: [] } }),
    /^Exception: Error fetching delivery dashboard: /,
  ],
  ['a dropped connection', DROP, /^Exception: Error fetching delivery dashboard: /],
];

for (const [fault, answer, shown] of DASHBOARD_FAULTS) {
  test(`dashboard load: ${fault} shows the error view, and Retry shows the figures`, async ({
    page,
    shop,
  }) => {
    const errors = unhandledErrors(page);
    await shop.fault({ method: 'GET', path: DASHBOARD_PATH, ...answer });
    await signInToDemoShop(page, DELIVERY1);
    await errorView(page, shown);
    await expect(button(page, 'Logout')).toBeVisible();

    await button(page, 'Retry').click();
    await expect(statusCard(page, 'Ordered')).toBeVisible();
    await expect(text(page, 'Error loading data')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test(`dashboard refresh: ${fault} keeps the figures with a message bar, and the next pull works`, async ({
    page,
    shop,
  }) => {
    const errors = unhandledErrors(page);
    await signInToDemoShop(page, DELIVERY1);
    await expect(statusCard(page, 'Ordered')).toBeVisible();

    await shop.fault({ method: 'GET', path: DASHBOARD_PATH, ...answer });
    const failed = page.waitForResponse((reply) => reply.url().includes(DASHBOARD_PATH));
    await pullDown(page);
    await failed;
    // The sign-in's "Domain saved" bar may still be queued before it.
    await expect(text(page, /^Error: Exception: Error fetching delivery dashboard: /)).toBeVisible({
      timeout: 15_000,
    });
    await expect(statusCard(page, 'Ordered')).toBeVisible();
    await expect(text(page, 'Error loading data')).toHaveCount(0);

    const answered = page.waitForResponse((reply) => reply.url().includes(DASHBOARD_PATH) && reply.ok());
    await pullDown(page);
    await answered;
    await expect(statusCard(page, 'Ordered')).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('dashboard load: a reply held 20 s leaves sign-out working, and the late figures open nothing', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const errors = unhandledErrors(page);
  await shop.fault({ method: 'GET', path: DASHBOARD_PATH, delayMs: DELAY_MS });
  const late = page.waitForResponse((reply) => reply.url().includes(DASHBOARD_PATH), {
    timeout: DELAY_MS + 15_000,
  });
  await signInToDemoShop(page, DELIVERY1);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

  await button(page, 'Logout').click();
  await expectLoginScreen(page);
  await late;
  await page.waitForTimeout(500);
  await expectLoginScreen(page);
  await expect(dashboardTitle(page)).toHaveCount(0);
  expect(await storedSignIn(page)).not.toContain('access_token');
  expect(errors).toEqual([]);
});

test('dashboard refresh: a reply held 20 s keeps the figures and the tiles working, then shows the new figures', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const errors = unhandledErrors(page);
  await signInToDemoShop(page, DELIVERY1);
  await expect(statusCard(page, 'Ordered')).toBeVisible();
  await shop.fault({ method: 'GET', path: DASHBOARD_PATH, delayMs: DELAY_MS });
  const late = page.waitForResponse((reply) => reply.url().includes(DASHBOARD_PATH), {
    timeout: DELAY_MS + 15_000,
  });
  await pullDown(page);

  // Meanwhile the figures stay and the tiles lead on and back.
  await expect(statusCard(page, 'Ordered')).toBeVisible();
  await openSalesList(page);
  await button(page, 'Back').click();
  await expect(dashboardTitle(page)).toBeVisible();

  await late;
  await expect(statusCard(page, 'Ordered')).toBeVisible();
  await expect(messageBar(page)).toHaveCount(0);
  await expect(text(page, 'Error loading data')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// The sales list and a status list: the error view with the failure's text, Retry loads the page.

const LIST_FAULTS: Array<[FaultName, Omit<ShopFault, 'path'>, RegExp]> = [
  [
    'a 500 with an HTML body',
    HTML_500,
    /^Exception: Error fetching sales: Exception: Failed to fetch sales: 500 - <!DOCTYPE html>/,
  ],
  ['a 200 that is not JSON', NOT_JSON, /^Exception: Error fetching sales: /],
  ['a JSON array', ARRAY, /^Exception: Error fetching sales: /],
  [
    'a member of the wrong kind',
    wrongKind({ data: 'none', links: {}, meta: { current_page: 1, last_page: 1 } }),
    /^Exception: Error fetching sales: /,
  ],
  ['a dropped connection', DROP, /^Exception: Error fetching sales: /],
];

for (const [fault, answer, shown] of LIST_FAULTS) {
  test(`sales list: ${fault} shows the error view, and Retry lists the orders`, async ({ page, shop }) => {
    const errors = unhandledErrors(page);
    await signInToDemoShop(page, DELIVERY1);
    await shop.fault({ method: 'GET', path: SALES_PATH, ...answer });
    await openSalesList(page);
    await errorView(page, shown);

    await button(visibleScreen(page), 'Retry').click();
    await expect(cards(page).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test(`status list: ${fault} shows the error view, and Retry lists the orders`, async ({ page, shop }) => {
    const errors = unhandledErrors(page);
    await signInToDemoShop(page, ADMIN);
    await shop.fault({ method: 'GET', path: SALES_PATH, ...answer });
    await statusCard(page, 'Ordered').click();
    await expect(page.getByRole('heading', { name: 'Sales - Ordered' })).toBeVisible();
    await errorView(page, shown);

    await button(visibleScreen(page), 'Retry').click();
    await expect(cards(page).first()).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('sales list: a reply held 20 s for a left tab is not shown over the newer tab, and Back works', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const errors = unhandledErrors(page);
  await signInToDemoShop(page, DELIVERY1);
  await openSalesList(page);
  await expect(cards(page).first()).toBeVisible();
  const unassigned = await cards(page).first().getAttribute('aria-label');

  await shop.fault({ method: 'GET', path: SALES_PATH, delayMs: DELAY_MS });
  // The held request is the Assigned tab's: the user's own orders.
  const late = page.waitForResponse((reply) => reply.url().includes(`res_waiter_id=${DELIVERY1_ID}`), {
    timeout: DELAY_MS + 15_000,
  });
  await page.getByRole('tab', { name: 'Assigned', exact: true }).click();
  await page.getByRole('tab', { name: 'Non Assigned', exact: true }).click();
  await expect(page.getByRole('article', { name: unassigned! })).toBeVisible();

  await late;
  await page.waitForTimeout(500);
  await expect(page.getByRole('tab', { name: 'Non Assigned', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('article', { name: unassigned! })).toBeVisible();
  for (const card of await cards(page).all()) await expect(button(card, /^Claim order #/)).toBeVisible();

  await button(visibleScreen(page), 'Back').click();
  await expect(dashboardTitle(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('status list: a reply held 20 s leaves Back working, and the late page of a closed list changes nothing', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const errors = unhandledErrors(page);
  await signInToDemoShop(page, ADMIN);
  await shop.fault({ method: 'GET', path: SALES_PATH, delayMs: DELAY_MS });
  const late = page.waitForResponse((reply) => reply.url().includes('shipping_status=ordered'), {
    timeout: DELAY_MS + 15_000,
  });
  await statusCard(page, 'Ordered').click();
  await expect(page.getByRole('heading', { name: 'Sales - Ordered' })).toBeVisible();
  await button(visibleScreen(page), 'Back').click();
  await expect(dashboardTitle(page)).toBeVisible();

  await statusCard(page, 'Packed').click();
  await expect(page.getByRole('heading', { name: 'Sales - Packed' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await late;
  await page.waitForTimeout(500);
  await expect(page.getByRole('heading', { name: 'Sales - Packed' })).toBeVisible();
  for (const order of await cards(page).all())
    await expect(order.getByText('Packed', { exact: true }).first()).toBeVisible();
  expect(errors).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// Claim and status update: the failure's message, the order unchanged on the shop, the next try works.

const CLAIM_FAULTS: Array<[FaultName, Omit<ShopFault, 'path'>, RegExp]> = [
  ['a 500 with an HTML body', HTML_500, /^Error: Exception: Error updating shipping status: /],
  ['a 200 that is not JSON', NOT_JSON, /^Error: Exception: Error updating shipping status: /],
  ['a JSON array', ARRAY, /^Error: Exception: Error updating shipping status: /],
  // "success" as text confirms nothing.
  ['a member of the wrong kind', wrongKind({ success: '1', msg: 'Updated' }), /^Failed to update status$/],
  ['a dropped connection', DROP, /^Error: Exception: Error updating shipping status: /],
];

for (const [fault, answer, shown] of CLAIM_FAULTS) {
  test(`sales list claim: ${fault} shows "${shown.source}", the order stays unassigned, and the next claim works`, async ({
    page,
    shop,
  }) => {
    const errors = unhandledErrors(page);
    await signInToDemoShop(page, DELIVERY1);
    await openSalesList(page);
    const first = cards(page).first();
    const name = (await first.getAttribute('aria-label'))!;
    const card = page.getByRole('article', { name });
    const id = Number(name.replace(/^Order #/, '')) - 1000;

    await shop.fault({ method: 'POST', path: UPDATE_PATH, ...answer });
    await button(card, /^Claim order #/).click();
    await expect(messageBar(page)).toHaveText(shown);
    await expect(button(card, /^Claim order #/)).toBeVisible();
    expect((await (await shopApi(shop)).order(id)).res_waiter_id).toBeNull();

    await expect(messageBar(page)).toHaveCount(0, { timeout: 8_000 });
    await button(card, /^Claim order #/).click();
    await expect(messageBar(page)).toHaveText('Status updated successfully!');
    expect((await (await shopApi(shop)).order(id)).res_waiter_id).toBe(DELIVERY1_ID);
    expect(errors).toEqual([]);
  });

  test(`order detail status update: ${fault} shows "${shown.source}", the badge and the shop keep the status, and the next swipe works`, async ({
    page,
    shop,
  }) => {
    const errors = unhandledErrors(page);
    // A change with no reply at all is kept for later unless the rider has switched that off
    // (the outbox journeys follow it); switched off, it fails as any other.
    if (answer.drop === true) {
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keep_status_changes', '0'));
    }
    await openOrder(page, 27);
    await expect(badge(page)).toHaveText('ORDERED');
    await shop.fault({ method: 'POST', path: UPDATE_PATH, ...answer });
    await swipeStatusKnob(page);
    await expect(messageBar(page)).toHaveText(shown);
    await expect(badge(page)).toHaveText('ORDERED');
    await expect(slider(page)).toHaveAttribute('aria-valuetext', 'ORDERED');
    expect((await (await shopApi(shop)).order(27)).shipping_status).toBe('ordered');

    await expect(messageBar(page)).toHaveCount(0, { timeout: 8_000 });
    await swipeStatusKnob(page);
    await expect(messageBar(page)).toHaveText('Status updated successfully!');
    await expect(badge(page)).toHaveText('PACKED');
    expect((await (await shopApi(shop)).order(27)).shipping_status).toBe('packed');
    expect(errors).toEqual([]);
  });
}

test('sales list claim: a reply held 20 s leaves Back working; the late answer tells a closed list nothing', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const errors = unhandledErrors(page);
  await signInToDemoShop(page, DELIVERY1);
  await openSalesList(page);
  const name = (await cards(page).first().getAttribute('aria-label'))!;
  const id = Number(name.replace(/^Order #/, '')) - 1000;
  await shop.fault({ method: 'POST', path: UPDATE_PATH, delayMs: DELAY_MS });
  const late = page.waitForResponse((reply) => reply.url().includes(UPDATE_PATH), {
    timeout: DELAY_MS + 15_000,
  });
  await button(page.getByRole('article', { name }), /^Claim order #/).click();

  await button(visibleScreen(page), 'Back').click();
  await expect(dashboardTitle(page)).toBeVisible();
  await late;
  await page.waitForTimeout(500);
  await expect(messageBar(page)).toHaveCount(0);
  await expect(dashboardTitle(page)).toBeVisible();
  // The shop took the claim once it was let through: it is the user's, whatever the phone shows.
  expect((await (await shopApi(shop)).order(id)).res_waiter_id).toBe(DELIVERY1_ID);
  expect(errors).toEqual([]);
});

test('order detail status update: a reply held 20 s leaves Back working; the late answer tells a closed detail nothing', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const errors = unhandledErrors(page);
  await openOrder(page, 27);
  await shop.fault({ method: 'POST', path: UPDATE_PATH, delayMs: DELAY_MS });
  const late = page.waitForResponse((reply) => reply.url().includes(UPDATE_PATH), {
    timeout: DELAY_MS + 15_000,
  });
  await swipeStatusKnob(page);
  await expect(badge(page)).toHaveText('PACKED');

  await button(visibleScreen(page), 'Back').click();
  await expect(page.getByRole('heading', { name: 'Sales Orders' })).toBeVisible();
  await late;
  await page.waitForTimeout(500);
  await expect(messageBar(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Sales Orders' })).toBeVisible();
  expect((await (await shopApi(shop)).order(27)).shipping_status).toBe('packed');
  expect(errors).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// The invoice page: it is HTML, so a page that is no invoice is drawn as it is; no page at all is
// an error message.

const INVOICE_FAULTS: Array<[FaultName, Omit<ShopFault, 'path'>, RegExp | 'shared']> = [
  ['a 500 with an HTML body', HTML_500, /^Error: Exception: Failed to load HTML$/],
  ['a 200 that is not JSON', NOT_JSON, 'shared'],
  ['a JSON array', ARRAY, 'shared'],
  ['a member of the wrong kind', wrongKind({ invoice: 42 }), 'shared'],
  ['a dropped connection', DROP, /^Error: /],
];

for (const [fault, answer, shown] of INVOICE_FAULTS) {
  test(`order detail invoice: ${fault} ${shown === 'shared' ? 'is drawn as a page' : 'shows the error message'}, and the next share works`, async ({
    page,
    shop,
  }) => {
    const errors = unhandledErrors(page);
    await openOrder(page, 15);
    await shop.fault({ method: 'GET', path: await invoicePath(shop, 15), ...answer });
    await badge(page).click();
    if (shown === 'shared') {
      await expect(shareDialog(page)).toBeVisible({ timeout: 20_000 });
    } else {
      await expect(messageBar(page)).toHaveText(shown);
      await expect(shareDialog(page)).toHaveCount(0);
    }
    await expect(page.getByText('Generating invoice image...')).toBeHidden();
    if (shown === 'shared') await button(shareDialog(page), 'Close').click();

    await badge(page).click();
    await expect(shareDialog(page)).toBeVisible({ timeout: 20_000 });
    await expect(
      shareDialog(page).getByText(`This is your order invoice (${invoiceNoOf(15)}).`, { exact: false }),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('order detail invoice: a page held 20 s shows the progress, then the share sheet once it comes', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const errors = unhandledErrors(page);
  await openOrder(page, 15);
  await shop.fault({ method: 'GET', path: await invoicePath(shop, 15), delayMs: DELAY_MS });
  await badge(page).click();
  await expect(page.getByText('Generating invoice image...')).toBeVisible();
  // The detail stays beneath the progress, hidden from touch and screen readers while it shows.
  await expect(page.getByText(`Order #${invoiceNoOf(15)}`, { exact: true }).first()).toBeAttached();
  await expect(shareDialog(page)).toBeVisible({ timeout: DELAY_MS + 20_000 });
  await button(shareDialog(page), 'Close').click();
  await button(visibleScreen(page), 'Back').click();
  await expect(page.getByRole('heading', { name: 'Sales Orders' })).toBeVisible();
  expect(errors).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// Directions: the tracking card says what went wrong; the next fix far enough away asks again.

const DIRECTIONS_FAULTS: Array<[FaultName, Omit<ShopFault, 'path'>, string]> = [
  ['a 500 with an HTML body', HTML_500, 'Error fetching route'],
  ['a 200 that is not JSON', NOT_JSON, 'Connection error'],
  ['a JSON array', ARRAY, 'Connection error'],
  ['a member of the wrong kind', wrongKind({ status: 'OK', routes: 'none' }), 'Connection error'],
  ['a dropped connection', DROP, 'Connection error'],
];

for (const [fault, answer, shown] of DIRECTIONS_FAULTS) {
  test(`tracking directions: ${fault} shows "${shown}" on the card, and a move gets the route`, async ({
    page,
    shop,
  }) => {
    const errors = unhandledErrors(page);
    // The first fix and the position stream may each ask once.
    await shop.fault({ method: 'GET', path: DIRECTIONS_PATH, ...answer, times: 2 });
    await openTracking(page);
    const distance = page.getByRole('group', { name: 'Distance' });
    const eta = page.getByRole('group', { name: 'ETA' });
    await expect(distance).toContainText(shown);
    await expect(eta).toContainText('N/A');

    await shop.reset();
    await page
      .context()
      .setGeolocation({ latitude: 25.2854 + 100 / 111_195, longitude: 51.531, accuracy: 35 });
    await expect(distance).not.toContainText(shown);
    await expect(distance).toContainText(/\d/);
    await expect(page.getByTestId('tracking-map')).toHaveAttribute('data-route-lines', '1');
    expect(errors).toEqual([]);
  });
}

test('tracking directions: a route held 20 s leaves Back working, and the late route changes nothing', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const errors = unhandledErrors(page);
  await shop.fault({ method: 'GET', path: DIRECTIONS_PATH, delayMs: DELAY_MS, times: 2 });
  const late = page.waitForResponse((reply) => reply.url().includes('directions'), {
    timeout: DELAY_MS + 15_000,
  });
  await openTracking(page);
  await expect(page.getByRole('group', { name: 'Distance' })).toContainText('Calculating...');
  await button(visibleScreen(page), 'Back').click();
  await expect(page.getByRole('heading', { name: `Order #${invoiceNoOf(27)}` })).toBeVisible();
  await late;
  await page.waitForTimeout(500);
  await expect(page.getByRole('heading', { name: `Order #${invoiceNoOf(27)}` })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tracking Route' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

// The same directions faults on "My route": its totals say what went wrong, the stops stay as
// pins in list order, and "Recalculate" gets the route once the service answers again.

async function openRound(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 25.2854, longitude: 51.531, accuracy: 35 });
  await signInToDemoShop(page, DELIVERY1);
  await button(page, 'Track').click();
  await expect(page.getByRole('heading', { name: 'My route' })).toBeVisible();
}

const roundPins = (page: Page) => page.getByTestId('route-map').getByRole('button', { name: /^Stop \d/ });

for (const [fault, answer, shown] of DIRECTIONS_FAULTS) {
  test(`my route directions: ${fault} shows "${shown}", the pins stay, and Recalculate gets the route`, async ({
    page,
    shop,
  }) => {
    const errors = unhandledErrors(page);
    await shop.fault({ method: 'GET', path: DIRECTIONS_PATH, ...answer, times: 1 });
    await openRound(page);
    const distance = page.getByRole('group', { name: 'Distance' });
    await expect(distance).toContainText(shown);
    await expect(page.getByRole('group', { name: 'Time' })).toContainText('N/A');
    await expect(roundPins(page)).toHaveCount(6);
    await expect(page.getByTestId('route-map')).toHaveAttribute('data-route-lines', '0');

    await button(page, 'Recalculate').click();
    await expect(distance).toContainText(/\d+(\.\d)? km/);
    await expect(page.getByTestId('route-map')).toHaveAttribute('data-route-lines', '1');
    expect(errors).toEqual([]);
  });
}

test('my route directions: a route held 20 s leaves Back working, and the late route changes nothing', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const errors = unhandledErrors(page);
  await shop.fault({ method: 'GET', path: DIRECTIONS_PATH, delayMs: DELAY_MS, times: 1 });
  const late = page.waitForResponse((reply) => reply.url().includes('directions'), {
    timeout: DELAY_MS + 15_000,
  });
  await openRound(page);
  await expect(page.getByRole('group', { name: 'Distance' })).toContainText('Calculating...');
  await button(visibleScreen(page), 'Back').click();
  await expect(dashboardTitle(page)).toBeVisible();
  await late;
  await page.waitForTimeout(500);
  await expect(dashboardTitle(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My route' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('my route orders: a failed page of orders shows the error view, and Retry loads the round', async ({
  page,
  shop,
}) => {
  const errors = unhandledErrors(page);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 25.2854, longitude: 51.531, accuracy: 35 });
  await signInToDemoShop(page, DELIVERY1);
  await shop.fault({ method: 'GET', path: SALES_PATH, ...HTML_500, times: 1 });
  await button(page, 'Track').click();
  await errorView(page, /^Exception: Error fetching sales: Exception: Failed to fetch sales: 500/);
  await button(visibleScreen(page), 'Retry').click();
  await expect(roundPins(page)).toHaveCount(6);
  await expect(page.getByRole('group', { name: 'Distance' })).toContainText(/km/);
  expect(errors).toEqual([]);
});

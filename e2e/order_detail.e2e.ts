import type { Page } from '@playwright/test';
import { HOSTILE_INVOICE_ORDER_ID, WITHDRAWN_INVOICE_ORDER_ID } from '../demo-shop/seed.ts';
import { HOSTILE_PAGES } from '../src/testing/hostile_invoices.ts';
import { expectAccessible } from './axe.ts';
import { expect, test, type DemoShopControl } from './fixtures.ts';
import {
  button,
  demoSignIn,
  shopToken,
  signInToDemoShop,
  swipeStatusKnob,
  text,
  touchDrag,
} from './helpers.ts';

// The order detail as a delivery person uses it against the demo shop: swiping the status on,
// the shop refusing, the keyboard step, sharing the invoice and opening the route.
//
// A person reaches the detail from the dashboard: "New Order", the "Assigned" tab, a card.

const DELIVERY1 = demoSignIn('delivery1');
const DELIVERY1_ID = 2;
const UPDATE_PATH = '/public/connector/api/update-shipping-status';
const invoiceNoOf = (id: number) => String(1000 + id);
const shareText = (invoiceNo: string) =>
  `This is your order invoice (${invoiceNo}). Kindly check all the items you ordered. `;

async function openOrder(page: Page, invoiceNo: string): Promise<void> {
  await signInToDemoShop(page, DELIVERY1);
  await text(page, 'New Order').click();
  await page.getByRole('tab', { name: 'Assigned', exact: true }).click();
  await text(page, `Order #${invoiceNo}`).click();
  await expect(page.getByRole('heading', { name: 'Orders Details' })).toBeVisible();
  await expect(page.getByRole('heading', { name: `Order #${invoiceNo}` })).toBeVisible();
}

const badge = (page: Page) => page.getByRole('button', { name: /^Status / });
const slider = (page: Page) => page.getByRole('slider', { name: 'Shipping status' });
const messageBar = (page: Page) => page.getByRole('status');
/** A failure's message bar speaks as an alert. */
const errorBar = (page: Page) => page.getByRole('alert');

/** The order's status as the demo shop holds it, read over its API as delivery1. */
async function shopStatus(shop: DemoShopControl, id: number): Promise<string | null> {
  const token = await shopToken(shop.url, 'delivery1');
  const list = await fetch(
    new URL(`/public/connector/api/sell?per_page=100&res_waiter_id=${DELIVERY1_ID}`, shop.url),
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  ).then((reply) => reply.json() as Promise<{ data: Array<{ id: number; shipping_status: string | null }> }>);
  return list.data.find((order) => order.id === id)?.shipping_status ?? null;
}

async function canaryCalls(shop: DemoShopControl): Promise<string[]> {
  return ((await shop.read('/__control/canary')) as { paths: string[] }).paths;
}

test('a full touch swipe moves the order on, and the shop holds the next status', async ({ page, shop }) => {
  await openOrder(page, invoiceNoOf(27));
  await expect(badge(page)).toHaveText('ORDERED');
  await expectAccessible(page, 'the order detail');
  await swipeStatusKnob(page);
  await expect(messageBar(page)).toHaveText('Status updated successfully!');
  await expect(badge(page)).toHaveText('PACKED');
  await expect(slider(page)).toHaveAttribute('aria-valuetext', 'PACKED');
  expect(await shopStatus(shop, 27)).toBe('packed');
});

test('a sideways drag beside the knob leaves the screen open (fault: the browser takes it as swipe-back)', async ({
  page,
}) => {
  await openOrder(page, invoiceNoOf(15));
  await touchDrag(page, { x: 20, y: 400 }, [{ x: 380, y: 400 }]);
  await page.waitForTimeout(1000);
  await expect(page.getByRole('heading', { name: 'Orders Details' })).toBeVisible();
});

test('a refused update shows "Failed to update status" and the badge returns', async ({ page, shop }) => {
  await openOrder(page, invoiceNoOf(15));
  await shop.fault({ method: 'POST', path: UPDATE_PATH, status: 200, body: '{"success":0,"msg":"Refused"}' });
  await swipeStatusKnob(page);
  await expect(errorBar(page)).toHaveText('Failed to update status');
  await expect(badge(page)).toHaveText('PACKED');
  await expect(slider(page)).toHaveAttribute('aria-valuetext', 'PACKED');
  expect(await shopStatus(shop, 15)).toBe('packed');
});

test('the keyboard step to delivered shares the invoice, then confirms', async ({ page, shop }) => {
  await openOrder(page, invoiceNoOf(13));
  await expect(badge(page)).toHaveText('SHIPPED');
  await slider(page).focus();
  await page.keyboard.press('ArrowRight');
  await expect(badge(page)).toHaveText('DELIVERED');
  const share = page.getByRole('dialog', { name: 'Share invoice' });
  await expect(share).toBeVisible({ timeout: 20_000 });
  await expect(share.getByText(shareText(invoiceNoOf(13)), { exact: true })).toBeVisible();
  await button(share, 'Close').click();
  await expect(messageBar(page)).toHaveText('Status updated successfully!');
  expect(await shopStatus(shop, 13)).toBe('delivered');
});

test('a badge tap shares the invoice as a 1000-pixel image with the text', async ({ page }) => {
  await openOrder(page, invoiceNoOf(15));
  await badge(page).click();
  const share = page.getByRole('dialog', { name: 'Share invoice' });
  await expect(share).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Generating invoice image...')).toBeHidden();
  const image = share.getByRole('img', { name: 'Invoice image' });
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(1000);
  await expect(share.getByText(shareText(invoiceNoOf(15)), { exact: true })).toBeVisible();
  await expect(button(share, 'Download')).toBeVisible();
  await expect(button(share, 'Copy text')).toBeVisible();
  await expectAccessible(page, 'the share dialog');
});

test('a hostile invoice still becomes an image, calls nothing and leaves the app page alone', async ({
  page,
  shop,
}) => {
  const invoiceNo = invoiceNoOf(HOSTILE_INVOICE_ORDER_ID);
  await openOrder(page, invoiceNo);
  const address = page.url();
  await badge(page).click();
  const share = page.getByRole('dialog', { name: 'Share invoice' });
  await expect(share).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => share.getByRole('img').evaluate((element: HTMLImageElement) => element.naturalWidth))
    .toBe(1000);
  await button(share, 'Close').click();
  // Give a meta refresh, a form or a late handler the time to act if anything had let them in.
  await page.waitForTimeout(1500);
  expect(await canaryCalls(shop)).toEqual([]);
  expect(page.url()).toBe(address);
  expect(await page.evaluate(() => document.body.dataset.invoiceScript)).toBeUndefined();
  await expect(page.getByRole('heading', { name: `Order #${invoiceNo}` })).toBeVisible();
  expect(await page.locator('iframe').count()).toBe(0);
});

test('every hostile invoice of the table still becomes an image and reaches nothing outside the app (fault: the cleaning lets it through in the build)', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openOrder(page, invoiceNoOf(15));
  const appOrigin = new URL(page.url()).origin;
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(`${appOrigin}/`) && !/^(data|blob):/.test(url)) outside.push(url);
  });
  // The order's own invoice is answered with each hostile page in turn.
  let invoice = '';
  await page.route('**/__forward/*/invoice/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: invoice }),
  );
  for (const [trick, hostilePage] of HOSTILE_PAGES) {
    invoice = hostilePage;
    await badge(page).click();
    const share = page.getByRole('dialog', { name: 'Share invoice' });
    await expect(share, trick).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() => share.getByRole('img').evaluate((element: HTMLImageElement) => element.naturalWidth))
      .toBe(1000);
    await button(share, 'Close').click();
    expect(outside, trick).toEqual([]);
  }
  expect(
    await page.evaluate(() => (window as unknown as { hostileRan?: boolean }).hostileRan),
  ).toBeUndefined();
  expect(await page.locator('iframe').count()).toBe(0);
});

test('an invoice answering 404 shows the error message', async ({ page }) => {
  await openOrder(page, invoiceNoOf(WITHDRAWN_INVOICE_ORDER_ID));
  // The invoice's request waits at the browser until the progress dialog has been checked.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*', async (route) => {
    const request = route.request();
    if (`${request.url()} ${request.postData() ?? ''}`.includes('/invoice/')) await held;
    await route.fallback();
  });
  await badge(page).click();
  await expect(page.getByRole('dialog', { name: 'Generating invoice image...' })).toBeVisible();
  await expectAccessible(page, 'the progress dialog');
  release();
  await expect(errorBar(page)).toHaveText('Error: Exception: Failed to load HTML');
  await expect(page.getByText('Generating invoice image...')).toBeHidden();
});

test('"View Route on Map" opens the tracking page at the order\'s coordinates', async ({
  page,
  context,
  shop,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 25.2854, longitude: 51.531, accuracy: 10 });
  await openOrder(page, invoiceNoOf(27));
  await expect(text(page, '51.5081, 25.6864')).toBeVisible();
  await button(page, 'View Route on Map').click();
  await expect(page.getByRole('heading', { name: 'Tracking Route' })).toBeVisible();
  // The route is asked for towards the order's own coordinates.
  await expect
    .poll(async () => {
      const reply = await fetch(`${shop.url}/__control/directions-requests`);
      const { requests } = (await reply.json()) as { requests: Array<{ destination?: string }> };
      return requests.map((request) => request.destination);
    })
    .toContain('25.686373,51.508118');
});

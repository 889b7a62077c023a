import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test, type DemoShopControl } from './fixtures.ts';
import {
  button,
  demoSignIn,
  shopToken,
  signInToDemoShop,
  swipeStatusKnob,
  text,
  visibleScreen,
} from './helpers.ts';

// Status changes with no signal, as a rider meets them against the demo shop: kept on the phone,
// shown as waiting, sent once the signal is back, and written in the rider's record.

const DELIVERY1 = demoSignIn('delivery1');
const DELIVERY1_ID = 2;
const UPDATE_PATH = '/public/connector/api/update-shipping-status';
const NO_CONNECTION = 'No connection: the change will be sent when the signal returns.';
const invoiceNoOf = (id: number) => String(1000 + id);

const badge = (page: Page) => page.getByRole('button', { name: /^Status / });
const slider = (page: Page) => page.getByRole('slider', { name: 'Shipping status' });
const recordCards = (page: Page) => page.getByRole('list', { name: 'Record' }).getByRole('listitem');

test.beforeEach(async ({ shop }) => {
  await shop.reset();
});

async function openOrder(page: Page, invoiceNo: string): Promise<void> {
  await text(page, 'New Order').click();
  await page.getByRole('tab', { name: 'Assigned', exact: true }).click();
  await text(page, `Order #${invoiceNo}`).click();
  await expect(page.getByRole('heading', { name: `Order #${invoiceNo}` })).toBeVisible();
}

async function shopStatus(shop: DemoShopControl, id: number): Promise<string | null> {
  const token = await shopToken(shop.url, 'delivery1');
  const list = await fetch(
    new URL(`/public/connector/api/sell?per_page=100&res_waiter_id=${DELIVERY1_ID}`, shop.url),
    { headers: { Authorization: `Bearer ${token}` } },
  ).then((reply) => reply.json() as Promise<{ data: Array<{ id: number; shipping_status: string | null }> }>);
  return list.data.find((order) => order.id === id)?.shipping_status ?? null;
}

/** The statuses the app asks the shop for, in the order they leave the page. */
function updateRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(UPDATE_PATH)) return;
    const body = JSON.parse(request.postData() ?? '{}') as { id?: string; shipping_status?: string };
    seen.push(`${body.id}:${body.shipping_status ?? 'claim'}`);
  });
  return seen;
}

async function openRecord(page: Page): Promise<void> {
  while (!(await page.getByRole('heading', { name: 'Dashboard' }).isVisible())) {
    await button(visibleScreen(page), 'Back').click();
  }
  await button(page, 'Reports').click();
  await expect(page.getByRole('heading', { name: 'Reports' })).toBeVisible();
}

test('a swipe under a dropped connection waits, survives a reload, and is sent once the signal is back', async ({
  page,
  shop,
}) => {
  const sent = updateRequests(page);
  await signInToDemoShop(page, DELIVERY1);
  await openOrder(page, invoiceNoOf(27));
  // The swipe and the first try after the reload both lose their connection.
  await shop.fault({ method: 'POST', path: UPDATE_PATH, drop: true, times: 2 });
  await swipeStatusKnob(page);
  await expect(page.getByRole('status').filter({ hasText: NO_CONNECTION })).toBeVisible();
  await expect(badge(page)).toHaveAccessibleName('Status PACKED, waiting to send, share invoice');
  await expect(slider(page)).toHaveAttribute('aria-valuetext', 'PACKED, waiting to send');
  await expectAccessible(page, 'the order detail with a change waiting');

  await page.reload();
  await expect(button(page, '1 change waiting to send')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => sent.length).toBe(2);
  expect(await shopStatus(shop, 27)).toBe('ordered');
  await button(page, '1 change waiting to send').click();
  await expect(recordCards(page).first()).toContainText('Waiting to send');
  await expectAccessible(page, 'the record with a change waiting');

  await button(page, 'Send now').click();
  await expect(
    page.getByRole('status').filter({ hasText: `Order #${invoiceNoOf(27)}: packed, sent` }),
  ).toBeVisible({
    timeout: 10_000,
  });
  const card = recordCards(page).first();
  await expect(card).toContainText('Sent');
  await expect(card).toContainText('ordered → packed');
  await expect(card).not.toContainText('ConfirmedN/A');
  expect(await shopStatus(shop, 27)).toBe('packed');
  // Sent once: later tries find nothing to send.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page.waitForTimeout(1000);
  expect(sent).toEqual(['27:packed', '27:packed', '27:packed']);
  await expect(button(page, '1 change waiting to send')).toBeHidden();
});

test('two steps of one order made offline go to the shop in their order when the signal returns', async ({
  page,
  shop,
  context,
}) => {
  const sent = updateRequests(page);
  await signInToDemoShop(page, DELIVERY1);
  await openOrder(page, invoiceNoOf(15));
  await expect(badge(page)).toHaveText('PACKED');
  await context.setOffline(true);
  await slider(page).focus();
  await page.keyboard.press('ArrowRight');
  await expect(slider(page)).toHaveAttribute('aria-valuetext', 'SHIPPED, waiting to send');
  await expect(slider(page)).toHaveAttribute('aria-busy', 'false');
  await page.keyboard.press('ArrowRight');
  await expect(slider(page)).toHaveAttribute('aria-valuetext', 'DELIVERED, waiting to send');
  await context.setOffline(false);
  // The delivered step, confirmed while the order is open, shares its invoice.
  const share = page.getByRole('dialog', { name: 'Share invoice' });
  await expect(share).toBeVisible({ timeout: 30_000 });
  await button(share, 'Close').click();
  await expect(slider(page)).toHaveAttribute('aria-valuetext', 'DELIVERED');
  expect(sent.slice(-2)).toEqual(['15:shipped', '15:delivered']);
  expect(await shopStatus(shop, 15)).toBe('delivered');
});

test('a kept change the shop refuses when it is finally sent is shown as refused', async ({ page, shop }) => {
  await signInToDemoShop(page, DELIVERY1);
  await openOrder(page, invoiceNoOf(27));
  await shop.fault({ method: 'POST', path: UPDATE_PATH, drop: true, times: 1 });
  await swipeStatusKnob(page);
  await expect(slider(page)).toHaveAttribute('aria-valuetext', 'PACKED, waiting to send');
  await shop.fault({ method: 'POST', path: UPDATE_PATH, status: 200, body: '{"success":0,"msg":"Locked"}' });
  await openRecord(page);
  await button(page, 'Send now').click();
  await expect(recordCards(page).first()).toContainText('Refused');
  await expect(recordCards(page).first()).toContainText('Failed to update status');
  await expect(page.getByRole('alert')).toContainText(`Order #${invoiceNoOf(27)}: packed, refused`);
  expect(await shopStatus(shop, 27)).toBe('ordered');
});

test('sign-out with a change waiting asks first, and the record says it was discarded', async ({
  page,
  shop,
}) => {
  await signInToDemoShop(page, DELIVERY1);
  await openOrder(page, invoiceNoOf(27));
  await shop.fault({ method: 'POST', path: UPDATE_PATH, drop: true, times: 1 });
  await swipeStatusKnob(page);
  await expect(slider(page)).toHaveAttribute('aria-valuetext', 'PACKED, waiting to send');
  await openRecord(page);
  await button(page, 'Back').click();
  // Hold every later try, so the question still finds the change waiting.
  await shop.fault({ method: 'POST', path: UPDATE_PATH, drop: true, times: 20 });
  await button(page, 'Logout').click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('1 status change has not reached the shop yet. Sign out anyway?');
  await expectAccessible(page, 'the sign-out question');
  await button(question, 'Sign out').click();
  await expect(button(page, 'LOGIN')).toBeVisible();
  expect(await shopStatus(shop, 27)).toBe('ordered');
  // The same rider signing in again finds it in his record, discarded.
  await page.getByRole('textbox', { name: 'Username' }).fill(DELIVERY1.username);
  await page.getByLabel('Password', { exact: true }).fill(DELIVERY1.password);
  await button(page, 'LOGIN').click();
  await button(page, 'Reports').click();
  await expect(recordCards(page).first()).toContainText('Discarded at sign-out');
  await expect(text(page, /changes? waiting to send/)).toBeHidden();
});

test('a claim under a dropped connection shows its error and is not kept', async ({ page, shop }) => {
  const sent = updateRequests(page);
  await signInToDemoShop(page, DELIVERY1);
  await text(page, 'New Order').click();
  const claim = button(page, /^Claim order #/).first();
  await expect(claim).toBeVisible();
  await shop.fault({ method: 'POST', path: UPDATE_PATH, drop: true, times: 1 });
  await claim.click();
  await expect(page.getByRole('alert').filter({ hasText: /^Error: / })).toBeVisible();
  await expect(text(page, /changes? waiting to send/)).toBeHidden();
  await openRecord(page);
  await expect(recordCards(page).first()).toContainText('Claimed');
  await expect(recordCards(page).first()).toContainText('Not sent');
  await page.waitForTimeout(1000);
  expect(sent).toEqual([expect.stringMatching(/:claim$/)]);
});

test('the settings show the sign-in, the switch and the licences, all accessible', async ({ page }) => {
  await signInToDemoShop(page, DELIVERY1);
  await button(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(
    page.getByRole('switch', { name: 'Keep status changes when there is no signal' }),
  ).toBeChecked();
  await expect(text(page, 'Rashid')).toBeVisible();
  await expectAccessible(page, 'the settings');
  await button(page, 'Open-source licences').click();
  await expect(text(page, 'maplibre-gl')).toBeVisible();
  await expect(text(page, 'Parcelora demo tiles')).toBeVisible();
  await expectAccessible(page, 'the licences');
});

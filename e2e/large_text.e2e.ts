/*
 * Walks two touch journeys through the app with doubled text and measures every screen it stops at
 * for cut-off text. A hook first puts the shop and the text size into a known state; each journey
 * then opens a screen, waits for a heading or control that shows it has arrived, and only then
 * measures it, because the check reads whichever screen is on top at that moment. The first
 * journey also changes an order and compares the badge with the shop's own record, and the second
 * ends on a failure injected into the shop.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  button,
  demoSignIn,
  enterDomain,
  field,
  openApp,
  shopToken,
  signInToDemoShop,
  swipeStatusKnob,
  text,
  visibleScreen,
} from './helpers';
import { expectNothingClipped, setBrowserTextSize } from './layout';

// The app with the browser's text at 200 %, as a rider with the phone's largest text sees it:
// every text readable whole, cards taller, nothing pushed off the side.

const DELIVERY1 = demoSignIn('delivery1');
/**
 * Serves twice: to read the shop's record directly, and as the path the injected failure names.
 */
const SALES_PATH = '/public/connector/api/sell';

test.beforeEach(async ({ page, shop }) => {
  // One demo shop serves successive tests of this file in a worker, so an order claimed by one
  // journey would still be claimed in the next without this.
  await shop.reset();
  await setBrowserTextSize(page, 200);
});

const cards = (root: Locator) => root.getByRole('article');

/** Every text of the screen on top, scrolled through from top to bottom, is whole. */
async function expectScreenReadable(page: Page, where: string): Promise<void> {
  await expectNothingClipped(visibleScreen(page), where);
}

test('signs in, claims an order and steps its status with text at 200 % (fault: text cut off, cards fixed in size)', async ({
  page,
  shop,
}) => {
  await openApp(page);
  // The text really is twice its usual size.
  const title = page.getByRole('heading', { name: 'Login' });
  // 48 px is 24 px doubled. If the text size had not taken effect, the later checks would measure
  // ordinary text and prove nothing.
  expect(await title.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBe(48);
  await expectScreenReadable(page, 'the login screen');

  await button(page, 'Domain ?').click();
  const sheet = page.getByRole('dialog', { name: 'Enter your domain' });
  await expect(button(sheet, 'SAVE DOMAIN')).toBeVisible();
  await expectNothingClipped(sheet, 'the domain sheet');
  // Leaves the sheet without saving. It has to be gone first, since enterDomain begins by opening
  // it again.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await enterDomain(page);
  await field(page, 'Username').fill(DELIVERY1.username);
  await field(page, 'Password').fill(DELIVERY1.password);
  await button(page, 'LOGIN').click();

  // A locator is looked up afresh at each use, so this means whichever screen is on top at the
  // time, as do the later list and detail.
  const screen = visibleScreen(page);
  await expect(screen.getByRole('heading', { name: 'Financial Summary' })).toBeVisible({ timeout: 20_000 });
  await expect(button(screen, /^\d+ Delivered$/)).toBeVisible();
  await expectScreenReadable(page, 'the dashboard');
  // The status cards grow past their 1.5 : 1 shape to hold their text.
  const card = (await button(screen, /^\d+ Cancelled$/).boundingBox())!;
  // A card 150 px wide would be 100 px high at that shape, so here it must measure more than 100.
  expect(card.height).toBeGreaterThan(card.width / 1.5);
  // The quick actions scroll sideways to their last tile.
  const settings = button(screen, 'Settings');
  await settings.scrollIntoViewIfNeeded();
  await expect(settings).toBeInViewport({ ratio: 1 });

  await button(screen, 'New Order').click();
  const list = visibleScreen(page);
  await expect(list.getByRole('heading', { name: 'Sales Orders' })).toBeVisible();
  await expect(cards(list).first()).toBeVisible();
  await expectScreenReadable(page, 'the sales list');
  const first = cards(list).first();
  // "Order #1015" gives "1015". Kept as a string before claiming, because the first card is looked
  // up again each time and may be another order once the list changes.
  const invoice = (await first.getAttribute('aria-label'))!.replace(/^Order #/, '');
  await button(first, /^Claim order #/).click();
  await expect(page.getByRole('status').filter({ hasText: 'Status updated successfully!' })).toBeVisible();

  await list.getByRole('tab', { name: 'Assigned', exact: true }).click();
  const claimed = list.getByRole('article', { name: `Order #${invoice}` });
  await expect(claimed).toBeVisible();
  await expectScreenReadable(page, 'the Assigned tab');
  await button(claimed, `Order #${invoice}`).click();

  const detail = visibleScreen(page);
  await expect(detail.getByRole('heading', { name: `Order #${invoice}` })).toBeVisible();
  const before = await badgeText(detail);
  await expectScreenReadable(page, 'the order detail');
  await swipeStatusKnob(page);
  await expect(page.getByRole('status').filter({ hasText: 'Status updated successfully!' })).toBeVisible();
  // Polled because reading the badge gives a plain string, with no retry of its own while the
  // screen catches up.
  await expect.poll(() => badgeText(detail)).not.toBe(before);
  await expectScreenReadable(page, 'the order detail after the step');

  const token = await shopToken(shop.url, 'delivery1');
  const reply = await fetch(new URL(`${SALES_PATH}?per_page=100&res_waiter_id=2`, shop.url), {
    headers: { Authorization: `Bearer ${token}` },
  });
  const held = (
    (await reply.json()) as { data: Array<{ invoice_no: string; shipping_status: string | null }> }
  ).data;
  // An order absent from the reply gives undefined, which never equals the badge's string, so a
  // missing order fails here too.
  expect(held.find((order) => order.invoice_no === invoice)?.shipping_status?.toUpperCase()).toBe(
    (await badgeText(detail)).trim(),
  );
});

function badgeText(detail: Locator): Promise<string> {
  // innerText gives the text as rendered, including capitals applied by CSS, hence the
  // upper-casing of the shop's value in the comparison.
  return detail.getByRole('button', { name: /^Status / }).innerText();
}

test('the status list, the share dialog, an error view and the tracking page stay readable at 200 %', async ({
  page,
  context,
  shop,
}) => {
  // Set before the app first loads, so a request for the location gets this fixed point instead of
  // waiting on a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 25.2854, longitude: 51.531, accuracy: 10 });
  await signInToDemoShop(page, DELIVERY1);
  await button(visibleScreen(page), /^\d+ Shipped$/).click();
  const statusList = visibleScreen(page);
  await expect(cards(statusList).first()).toBeVisible();
  await expectScreenReadable(page, 'the status list');

  await button(statusList, 'Back').click();

  await button(visibleScreen(page), 'New Order').click();
  const list = visibleScreen(page);
  await list.getByRole('tab', { name: 'Assigned', exact: true }).click();
  await button(list, 'Order #1015').click();
  const detail = visibleScreen(page);
  await expect(detail.getByRole('heading', { name: 'Order #1015' })).toBeVisible();
  await detail.getByRole('button', { name: /^Status / }).click();
  const share = page.getByRole('dialog', { name: 'Share invoice' });
  await expect(button(share, 'Copy text')).toBeVisible({ timeout: 20_000 });
  await expectNothingClipped(share, 'the share dialog');
  await button(share, 'Close').click();
  await expect(share).toBeHidden();

  await button(detail, 'View Route on Map').click();
  const tracking = visibleScreen(page);
  await expect(tracking.getByRole('heading', { name: 'Tracking Route' })).toBeVisible();
  await expect(text(tracking, /km$/).first()).toBeVisible({ timeout: 20_000 });
  await expectScreenReadable(page, 'the tracking page');
  await button(tracking, 'Back').click();
  // The second Back, from the order to the list, which stayed mounted with its Assigned tab
  // chosen.
  await button(visibleScreen(page), 'Back').click();

  // Set only now, since the earlier list loads have to succeed; changing tab then makes the
  // request that meets the failure.
  await shop.fault({ method: 'GET', path: SALES_PATH, status: 500, body: '{"message":"Server Error"}' });
  await list.getByRole('tab', { name: 'Non Assigned', exact: true }).click();
  await expect(text(visibleScreen(page), 'Error loading data')).toBeVisible();
  await expectScreenReadable(page, 'the error view');
});

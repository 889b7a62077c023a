import type { Page } from '@playwright/test';
import { directionsReply, parsePoint, parseWaypoints } from '../demo-shop/directions.ts';
import { expectAccessible } from './axe.ts';
import { expect, test, type DemoShopControl } from './fixtures.ts';
import {
  button,
  demoSignIn,
  shopToken,
  signInToDemoShop,
  text,
  visibleScreen,
  type SignIn,
} from './helpers.ts';

// "My route" behind the dashboard's "Track" tile, against the demo shop: the rider's open orders
// as pins in the order the directions stand-in chose, the list with its legs, and the stop that
// leaves the round once it is delivered.

const SALES_PATH = '/public/connector/api/sell';
/** Msheireb, in the middle of Doha. */
const RIDER = { latitude: 25.2867, longitude: 51.5262, accuracy: 25 };

interface LoggedRequest {
  path: string;
  origin?: string;
  destination?: string;
  waypoints?: string;
}

async function directionsRequests(shop: DemoShopControl): Promise<LoggedRequest[]> {
  const reply = await fetch(`${shop.url}/__control/directions-requests`);
  return ((await reply.json()) as { requests: LoggedRequest[] }).requests;
}

interface ShopOrder {
  id: number;
  invoice_no: string;
  res_waiter_id: number | null;
  shipping_status: string | null;
  shipping_details: string | null;
  contact: { name: string } | null;
}

/** The orders the shop holds, read over its own API as the administrator. */
async function shopOrders(shop: DemoShopControl): Promise<ShopOrder[]> {
  const token = await shopToken(shop.url, 'admin');
  const reply = await fetch(new URL(`${SALES_PATH}?per_page=100&service_id=1`, shop.url), {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await reply.json()) as { data: ShopOrder[] }).data;
}

const isOpen = (order: ShopOrder) => !['delivered', 'cancelled'].includes(order.shipping_status ?? '');
const place = (order: ShopOrder) => {
  const details = JSON.parse(order.shipping_details ?? '{}') as { coord_x?: unknown; coord_y?: unknown };
  return details.coord_x === undefined ? null : `${Number(details.coord_y)},${Number(details.coord_x)}`;
};

/** The stand-in's own answer to the request the app sent: the stops' places in visiting order. */
function expectedRound(request: LoggedRequest) {
  const waypoints = parseWaypoints(request.waypoints)!;
  const reply = directionsReply(
    parsePoint(request.origin)!,
    parsePoint(request.destination)!,
    waypoints.points,
    waypoints.optimize,
  ) as unknown as {
    routes: Array<{
      waypoint_order: number[];
      legs: Array<{ distance: { text: string; value: number }; duration: { text: string; value: number } }>;
    }>;
  };
  const route = reply.routes[0]!;
  const sent = (request.waypoints ?? '').split('|').filter((part) => part !== 'optimize:true');
  return {
    places: [...route.waypoint_order.map((index) => sent[index]!), request.destination!],
    legs: route.legs,
  };
}

const rows = (page: Page) =>
  visibleScreen(page).getByRole('list', { name: 'Stops in visiting order' }).getByRole('listitem');
const pins = (page: Page) =>
  visibleScreen(page)
    .getByTestId('route-map')
    .getByRole('button', { name: /^Stop \d/ });

async function openRoute(page: Page, user: SignIn) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(RIDER);
  await signInToDemoShop(page, user);
  await button(page, 'Track').click();
  await expect(page.getByRole('heading', { name: 'My route' })).toBeVisible();
}

test.beforeEach(async ({ shop }) => {
  await shop.reset();
});

test('a rider sees his open orders in the optimised order, legs that add up, and a delivered stop leave the round', async ({
  page,
  shop,
}) => {
  test.setTimeout(90_000);
  const mine = (await shopOrders(shop)).filter((order) => order.res_waiter_id === 2 && isOpen(order));
  const before = (await directionsRequests(shop)).length;
  await openRoute(page, demoSignIn('delivery1'));

  await expect(page.getByRole('group', { name: 'Distance' })).toContainText(/\d/);
  const sent = (await directionsRequests(shop)).slice(before);
  expect(sent, 'one route request when the screen opens').toHaveLength(1);
  expect(sent[0]!.origin).toBe(`${RIDER.latitude},${RIDER.longitude}`);
  expect(sent[0]!.waypoints).toMatch(/^optimize:true\|/);
  const round = expectedRound(sent[0]!);

  // Pins and rows: the rider's open orders, in the stand-in's order.
  const placeOf = new Map(mine.map((order) => [place(order), order]));
  const expectedOrders = round.places.map((at) => placeOf.get(at)!);
  expect(new Set(expectedOrders.map((order) => order.id))).toEqual(new Set(mine.map((order) => order.id)));
  await expect(rows(page)).toHaveCount(mine.length);
  await expect(pins(page)).toHaveCount(mine.length);
  for (const [index, order] of expectedOrders.entries()) {
    const row = rows(page).nth(index);
    await expect(row).toContainText(`Stop ${index + 1}, Order #${order.invoice_no}`);
    await expect(row).toContainText(round.legs[index]!.distance.text);
    await expect(row).toContainText(round.legs[index]!.duration.text);
  }
  const metres = round.legs.reduce((sum, leg) => sum + leg.distance.value, 0);
  await expect(page.getByRole('group', { name: 'Distance' })).toContainText(
    `${Number((metres / 1000).toFixed(1))} km`,
  );
  await expect(page.getByTestId('route-map')).toHaveAttribute('data-route-lines', '1');
  await expect(page.getByTestId('route-map')).toHaveAttribute('data-circles', '1');
  await expectAccessible(page, 'my route as a rider');

  // A pin selects its row.
  await pins(page).nth(2).click();
  await expect(rows(page).nth(2).getByRole('button')).toHaveAttribute('aria-current', 'true');

  // "Open in Maps" hands over the stops in visiting order.
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
  const popup = page.waitForEvent('popup');
  await button(page, 'Open in Maps').click();
  const maps = new URL((await popup).url());
  expect(maps.pathname).toBe('/maps/dir/');
  expect(maps.searchParams.get('destination')).toBe(round.places.at(-1));
  expect(maps.searchParams.get('waypoints')).toBe(round.places.slice(0, -1).join('|'));
  expect(maps.searchParams.get('travelmode')).toBe('driving');

  // The first row opens its order; delivering it and coming back drops the stop and asks once more.
  const first = expectedOrders[0]!;
  await rows(page).first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: ' Orders Details' })).toBeVisible();
  await expect(text(visibleScreen(page), `Order #${first.invoice_no}`)).toBeVisible();
  const badge = page.getByRole('button', { name: /^Status / });
  const slider = page.getByRole('slider', { name: 'Shipping status' });
  for (let step = 0; step < 4 && (await badge.textContent()) !== 'DELIVERED'; step++) {
    const shown = (await badge.textContent())!;
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(badge).not.toHaveText(shown);
    if ((await badge.textContent()) !== 'DELIVERED') {
      await expect
        .poll(async () => (await shopOrders(shop)).find((o) => o.id === first.id)!.shipping_status)
        .not.toBe(shown.toLowerCase());
    }
  }
  // Delivering shares the invoice; its dialog is closed to go on.
  const share = page.getByRole('dialog', { name: 'Share invoice' });
  await expect(share.or(page.getByText(/^Error: /))).toBeVisible({ timeout: 20_000 });
  if (await share.isVisible()) await button(share, 'Close').click();
  await expect
    .poll(async () => (await shopOrders(shop)).find((o) => o.id === first.id)!.shipping_status)
    .toBe('delivered');
  const afterDelivery = (await directionsRequests(shop)).length;
  await button(visibleScreen(page), 'Back').click();
  await expect(page.getByRole('heading', { name: 'My route' })).toBeVisible();
  await expect(rows(page)).toHaveCount(mine.length - 1);
  await expect(visibleScreen(page)).not.toContainText(`Order #${first.invoice_no}`);
  await expect.poll(async () => (await directionsRequests(shop)).length).toBe(afterDelivery + 1);
  await page.waitForTimeout(1000);
  expect((await directionsRequests(shop)).length).toBe(afterDelivery + 1);
});

test('position fixes move the marker and ask for no route; "Recalculate" asks once', async ({
  page,
  shop,
}) => {
  await openRoute(page, demoSignIn('delivery2'));
  await expect(page.getByRole('group', { name: 'Distance' })).toContainText(/\d/);
  const settled = (await directionsRequests(shop)).length;
  await page.context().setGeolocation({ ...RIDER, latitude: RIDER.latitude + 0.005 });
  await page.context().setGeolocation({ ...RIDER, latitude: RIDER.latitude + 0.01 });
  await page.waitForTimeout(1500);
  expect((await directionsRequests(shop)).length).toBe(settled);
  await button(page, 'Recalculate').click();
  await expect.poll(async () => (await directionsRequests(shop)).length).toBe(settled + 1);
  expect((await directionsRequests(shop)).at(-1)!.origin).toBe(`${RIDER.latitude + 0.01},${RIDER.longitude}`);
});

test('the administrator sees the pins of every rider and no route is asked for', async ({ page, shop }) => {
  const held = (await shopOrders(shop)).filter(
    (order) => order.res_waiter_id !== null && order.res_waiter_id !== 0 && isOpen(order),
  );
  const before = (await directionsRequests(shop)).length;
  await openRoute(page, demoSignIn('admin'));
  const mapped = held.filter((order) => place(order) !== null);
  await expect(pins(page)).toHaveCount(mapped.length);
  await expect(rows(page)).toHaveCount(mapped.length);
  await expect(visibleScreen(page)).toContainText('Rashid Khan');
  await expect(visibleScreen(page)).toContainText('Joseph Thomas');
  await expect(page.getByRole('group', { name: 'Riders' })).toHaveText('Riders2');
  await expect(button(page, 'Recalculate')).toHaveCount(0);
  await expectAccessible(page, 'my route as the administrator');
  await page.waitForTimeout(1500);
  expect((await directionsRequests(shop)).length).toBe(before);
});

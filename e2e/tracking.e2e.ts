import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { directionsReply, parsePoint, ROUTES_PATH, type Point } from '../demo-shop/directions.ts';
import { expectAccessible } from './axe.ts';
import { expect, test, type DemoShopControl } from './fixtures.ts';
import { button, demoSignIn, signInToDemoShop, text, visibleScreen } from './helpers.ts';
import { serveApp, type ServedApp } from '../scripts/app_stack.ts';
import { buildHarness, HARNESS_PATH, harnessOutDir } from './tracking_harness/build.ts';

// Route tracking against the demo shop's directions stand-in, the position emulated by the browser.
// A person reaches the page from an order: dashboard → "New Order" → an order card → "View Route
// on Map". With TRACKING_HARNESS=1 the journeys open the page on its own instead (a test-only
// entry with the same app frame), for checking it while the screens before it are not there.

const DIRECTIONS_PATH = '/maps/api/directions/json';
const ORIGIN = { latitude: 25.2854, longitude: 51.531, accuracy: 35 };
/** West Bay, one of the demo shop's delivery areas. */
const DESTINATION = { lat: 25.3235, lng: 51.531 };
const useHarness = process.env.TRACKING_HARNESS === '1';

/** Metres north of a position, as degrees of latitude. */
const north = (position: typeof ORIGIN, metres: number) => ({
  ...position,
  latitude: position.latitude + metres / 111_195,
});

let harness: ServedApp | null = null;
let harnessShop = '';
test.afterAll(async () => {
  await harness?.close();
  harness = null;
});

async function harnessUrl(shop: DemoShopControl, destination: Point): Promise<string> {
  if (harness === null || harnessShop !== shop.url) {
    await harness?.close();
    await buildHarness();
    // The forwarder of the harness's preview server goes to this file's demo shop.
    harness = await serveApp(shop.url, { outDir: harnessOutDir });
    harnessShop = shop.url;
  }
  return `${harness.origin}${HARNESS_PATH}?lat=${destination.lat}&lng=${destination.lng}`;
}

async function openTrackingPage(page: Page, shop: DemoShopControl): Promise<void> {
  // Notes whether the spinner ever showed, however briefly.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[role="progressbar"]') !== null) {
        (window as unknown as { sawSpinner: boolean }).sawSpinner = true;
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  if (useHarness) {
    await page.goto(await harnessUrl(shop, DESTINATION));
  } else {
    await signInToDemoShop(page, demoSignIn('admin'));
    await button(page, 'New Order').click();
    await text(page, /^Order #/)
      .first()
      .click();
    await button(page, 'View Route on Map').click();
  }
  await expect(page.getByRole('heading', { name: 'Tracking Route' })).toBeVisible();
}

async function directionsRequests(shop: DemoShopControl) {
  const reply = await fetch(`${shop.url}/__control/directions-requests`);
  return (
    (await reply.json()) as { requests: Array<{ path: string; origin?: string; destination?: string }> }
  ).requests;
}

/** The demo stand-in's own answer for a request the app sent. */
function expectedCard(request: { origin?: string; destination?: string }) {
  const reply = directionsReply(parsePoint(request.origin)!, parsePoint(request.destination)!);
  const leg = (
    reply.routes as Array<{ legs: Array<{ distance: { text: string }; duration: { text: string } }> }>
  )[0]!.legs[0]!;
  return { distance: leg.distance.text, eta: leg.duration.text };
}

function card(page: Page) {
  return {
    distance: page.getByRole('group', { name: 'Distance' }),
    eta: page.getByRole('group', { name: 'ETA' }),
  };
}

async function allowLocation(page: Page, position = ORIGIN) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(position);
}

test.beforeEach(async ({ shop }) => {
  await shop.reset();
});

test('shows the spinner, then "Calculating...", then the demo route with its distance and ETA', async ({
  page,
  shop,
}) => {
  await allowLocation(page);
  // Held, so the card's waiting text can be seen.
  await shop.fault({ method: 'GET', path: DIRECTIONS_PATH, delayMs: 2500 });
  const before = (await directionsRequests(shop)).length;
  await openTrackingPage(page, shop);
  const { distance, eta } = card(page);
  await expect(distance).toContainText('Calculating...');
  await expect(eta).toContainText('Calculating...');
  expect(await page.evaluate(() => (window as unknown as { sawSpinner?: boolean }).sawSpinner)).toBe(true);
  await expect(page.getByRole('img', { name: 'Destination' })).toBeAttached();
  await expect(page.getByRole('img', { name: 'Your Location' })).toBeAttached();

  // The stand-in logs a held request once it is let through.
  await expect.poll(async () => (await directionsRequests(shop)).length).toBeGreaterThan(before);
  const sent = (await directionsRequests(shop)).slice(before);
  expect(sent[0]!.origin).toBe('25.2854,51.531');
  const expected = expectedCard(sent[0]!);
  await expect(distance).toContainText(expected.distance);
  await expect(eta).toContainText(expected.eta);
  // A screen reader hears the distance once it is known, never the waiting text.
  await expect(visibleScreen(page).getByTestId('live-region')).toHaveText(`Distance ${expected.distance}`);
  await expect(page.getByTestId('tracking-map')).toHaveAttribute('data-route-lines', '1');
  await expect(page.getByTestId('tracking-map')).toHaveAttribute('data-circles', '1');
  await expectAccessible(page, 'the tracking page with its route');
});

/**
 * Opens the page with location allowed and waits for its first route; returns the route requests
 * made by then. The first fix and the stream may both have asked: from here on only moves count.
 */
async function openWithFirstRoute(page: Page, shop: DemoShopControl): Promise<number> {
  await allowLocation(page);
  await openTrackingPage(page, shop);
  await expect(card(page).distance).not.toContainText('Calculating...');
  await page.waitForTimeout(1500);
  return (await directionsRequests(shop)).length;
}

test('a move of 5 metres sends no route request and one of 50 metres sends one (fault: a request per jitter)', async ({
  page,
  shop,
}) => {
  const settled = await openWithFirstRoute(page, shop);

  await page.context().setGeolocation(north(ORIGIN, 5));
  await page.waitForTimeout(2500);
  expect((await directionsRequests(shop)).length).toBe(settled);

  await page.context().setGeolocation(north(ORIGIN, 55));
  await expect.poll(async () => (await directionsRequests(shop)).length).toBe(settled + 1);
});

/** Pixels from the "me" pin's tip to the middle of the map as it shows on the page. */
async function pinFromCentre(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pin = document.querySelector('[data-marker-id="me"]')!.getBoundingClientRect();
    const map = document.querySelector('[data-testid="tracking-map"]')!.getBoundingClientRect();
    return Math.hypot(
      pin.left + pin.width / 2 - (map.left + map.width / 2),
      pin.bottom - (map.top + map.height / 2),
    );
  });
}

test('the "me" pin moves to each fix, a short slide or a longer glide, and ends under the camera (fault: the pin stays where an earlier fix put it)', async ({
  page,
  shop,
}) => {
  let sent = await openWithFirstRoute(page, shop);
  for (const metres of [10.5, 21, 80]) {
    await page.context().setGeolocation(north(ORIGIN, metres));
    // The fix is applied (its camera move started) once its route request is out.
    await expect.poll(async () => (await directionsRequests(shop)).length).toBe(sent + 1);
    sent += 1;
    await page.waitForTimeout(800);
    expect(await pinFromCentre(page), `${metres} m north`).toBeLessThan(1.5);
  }
});

test('moves the browser reports as briefly unavailable show no failure (fault: one failure bar queued per fix)', async ({
  page,
  shop,
}) => {
  await allowLocation(page);
  await openTrackingPage(page, shop);
  await expect(card(page).distance).not.toContainText('Calculating...');
  // Each new emulated position comes just after a "position unavailable" from the browser.
  for (const metres of [20, 40, 60]) {
    await page.context().setGeolocation(north(ORIGIN, metres));
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(2500);
  await expect(page.getByText('Position unavailable')).toHaveCount(0);
});

test('permission refused shows the permission panel and no info card', async ({ page, shop }) => {
  await page.context().clearPermissions();
  await openTrackingPage(page, shop);
  await expect(page.getByRole('alert')).toHaveText(
    'Location permissions denied.\nPlease enable location permissions.',
  );
  await expect(card(page).distance).toBeHidden();
  await expect(page.getByRole('img', { name: 'Destination' })).toBeAttached();
  await expectAccessible(page, 'the tracking page without permission');
});

test('a destination beyond the driving range shows "Route unavailable"', async ({ page, shop }) => {
  // The destination stays in Doha; the phone is in London, far beyond the stand-in's range.
  await allowLocation(page, { latitude: 51.5072, longitude: -0.1276, accuracy: 20 });
  await openTrackingPage(page, shop);
  await expect(card(page).distance).toContainText('Route unavailable');
  await expect(card(page).eta).toContainText('N/A');
});

for (const [name, fault, shown] of [
  ['the stand-in answering 403', { status: 403, body: '{"error_message":"denied"}' }, 'Error fetching route'],
  ['a dropped connection', { drop: true }, 'Connection error'],
] as const) {
  test(`${name} shows "${shown}" and "N/A"`, async ({ page, shop }) => {
    await allowLocation(page);
    await shop.fault({ method: 'GET', path: DIRECTIONS_PATH, times: 20, ...fault });
    await openTrackingPage(page, shop);
    await expect(card(page).distance).toContainText(shown);
    await expect(card(page).eta).toContainText('N/A');
  });

  test(`${name}: no console line holds the directions key (fault: the browser logs the failed address)`, async ({
    page,
    shop,
  }) => {
    // Chromium writes "Failed to load resource" with the request's address for every non-2xx
    // reply, and the forwarded address carries the key: the endpoint answers the browser 200 and
    // passes the shop's status in a header.
    await allowLocation(page);
    await shop.fault({ method: 'GET', path: DIRECTIONS_PATH, times: 20, ...fault });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`${message.text()} ${message.location().url}`));
    await openTrackingPage(page, shop);
    await expect(card(page).distance).toContainText(shown);
    expect(lines.filter((line) => line.includes('demo-directions-key'))).toEqual([]);
  });
}

test('a delayed reply to the first fix does not overwrite the reply to the second (fault: the last reply wins)', async ({
  page,
  shop,
}) => {
  await allowLocation(page);
  await shop.fault({ method: 'GET', path: DIRECTIONS_PATH, delayMs: 5000 });
  const before = (await directionsRequests(shop)).length;
  await openTrackingPage(page, shop);
  // The first fix is applied and its request held at the shop; now the phone moves 2 km on.
  await expect(page.getByRole('img', { name: 'Your Location' })).toBeAttached();
  await page.context().setGeolocation(north(ORIGIN, 2000));
  const isFirst = (request: { origin?: string }) => request.origin === '25.2854,51.531';
  const isSecond = (request: { origin?: string }) => request.origin?.startsWith('25.30') === true;
  await expect.poll(async () => (await directionsRequests(shop)).slice(before).some(isSecond)).toBe(true);
  const expected = expectedCard((await directionsRequests(shop)).slice(before).find(isSecond)!);
  await expect(card(page).distance).toContainText(expected.distance);
  expect((await directionsRequests(shop)).slice(before).some(isFirst)).toBe(false);

  // The shop logs the held request as it lets it through; its reply reaches the page just after.
  await expect.poll(async () => (await directionsRequests(shop)).slice(before).some(isFirst)).toBe(true);
  const first = expectedCard((await directionsRequests(shop)).slice(before).find(isFirst)!);
  expect(first.distance).not.toBe(expected.distance);
  await page.waitForTimeout(1500);
  await expect(card(page).distance).toContainText(expected.distance);
  await expect(card(page).eta).toContainText(expected.eta);
});

test('"Open in Maps" hands the destination to a maps page', async ({ page, shop }) => {
  await allowLocation(page);
  // No internet here: the maps page is answered locally.
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
  await openTrackingPage(page, shop);
  const popup = page.waitForEvent('popup');
  await button(page, 'Open in Maps').click();
  const opened = await popup;
  expect(opened.url()).toMatch(
    useHarness
      ? `query=${DESTINATION.lat},${DESTINATION.lng}`
      : /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=-?\d/,
  );
  await opened.close();
});

test('with the Routes API the card reads the distance and time in English (fault: no language named, the service writes the Arabic of the origin)', async ({
  page,
  shop,
}) => {
  // A build of its own: the app reads the directions source when it is built.
  test.setTimeout(180_000);
  const outDir = join(harnessOutDir, '..', 'tracking-harness-routes');
  await buildHarness({ outDir, settings: { VITE_DIRECTIONS_SOURCE: 'routes' } });
  const server = await serveApp(shop.url, { outDir });
  try {
    await allowLocation(page);
    const before = (await directionsRequests(shop)).length;
    await page.goto(`${server.origin}${HARNESS_PATH}?lat=${DESTINATION.lat}&lng=${DESTINATION.lng}`);
    const expected = expectedCard({
      origin: `${ORIGIN.latitude},${ORIGIN.longitude}`,
      destination: `${DESTINATION.lat},${DESTINATION.lng}`,
    });
    await expect(card(page).distance).toContainText(expected.distance);
    await expect(card(page).eta).toContainText(expected.eta);
    expect((await directionsRequests(shop)).slice(before).map((request) => request.path)).toContain(
      ROUTES_PATH,
    );
  } finally {
    await server.close();
  }
});

import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Sale } from './Model/sells_model';
import { MyRouteScreen } from './my_route';
import { FakeGeolocation } from './platform/geolocation';
import { fakeReply, jsonReply, type HttpRequest, type HttpResponse } from './platform/http';
import { installFakePlatform } from './testing/fake_platform';
import { makeSaleJson, makeSalesPageJson } from './testing/fixtures';
import { renderScreen } from './testing/render';
import { loadedScreen } from './ui/screen_loader';

// The detail stands in as a heading and a button that reports a confirmed status, as the real
// detail does after the shop accepted it.
const detailStandIn = {
  orderDetail: loadedScreen(
    ({ sale, onStatusConfirmed }: { sale: Sale; onStatusConfirmed?: (s: string) => void }) => (
      <>
        <h1>{`Detail of ${sale.invoiceNo}`}</h1>
        <button onClick={() => onStatusConfirmed?.('shipped')}>Mark shipped</button>
        <button onClick={() => onStatusConfirmed?.('delivered')}>Mark delivered</button>
      </>
    ),
  ),
};

const at = (latitude: number, longitude: number) =>
  JSON.stringify({ zone_number: 61, coord_x: longitude, coord_y: latitude });
const order = (id: number, latitude: number, longitude: number, extra: Record<string, unknown> = {}) =>
  makeSaleJson({
    id,
    invoice_no: String(1000 + id),
    res_waiter_id: 2,
    shipping_status: 'shipped',
    shipping_details: at(latitude, longitude),
    ...extra,
  });

// The fake phone stands at 25.2854,51.531; order 2 is the farthest and ends the route.
const ORDERS = [
  order(1, 25.3, 51.5),
  order(2, 25.4, 51.5),
  order(3, 25.31, 51.52),
  order(4, 0, 0, { shipping_details: '{"zone_number":7}' }),
];

const leg = (metres: number, seconds: number) => ({
  distance: { text: `${metres / 1000} km`, value: metres },
  duration: { text: `${seconds / 60} mins`, value: seconds },
});
/** Visits waypoint 1 (order 3) before waypoint 0 (order 1). */
const ROUTE = {
  status: 'OK',
  routes: [
    {
      waypoint_order: [1, 0],
      legs: [leg(3000, 300), leg(1500, 120), leg(9000, 600)],
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
    },
  ],
};

const isDirections = (request: HttpRequest) => request.url.includes('/directions/');

function open(directions: () => HttpResponse | Promise<HttpResponse> = () => jsonReply(200, ROUTE)) {
  const fake = installFakePlatform({
    token: 'tok-route-5c1d',
    role: 'Delivery#2',
    waiterId: 2,
    http: (request) => (isDirections(request) ? directions() : jsonReply(200, makeSalesPageJson(ORDERS))),
  });
  renderScreen(<MyRouteScreen />, { screens: detailStandIn });
  return { ...fake, routeRequests: () => fake.http.requests.filter(isDirections) };
}

const rowTexts = () =>
  page
    .getByRole('list', { name: 'Stops in visiting order' })
    .getByRole('listitem')
    .elements()
    .map((row) => row.textContent);
const distance = () => page.getByRole('group', { name: 'Distance' });

describe('My route', () => {
  it('lists the stops in the optimised order with legs, totals and the order without a position', async () => {
    const { routeRequests } = open();
    await expect.element(distance()).toHaveTextContent('Distance13.5 km');
    await expect.element(page.getByRole('group', { name: 'Time' })).toHaveTextContent('Time17 mins');
    expect(rowTexts()).toEqual([
      expect.stringMatching(/^1Stop 1, Order #1003.*3 km · 5 mins/),
      expect.stringMatching(/^2Stop 2, Order #1001.*1.5 km · 2 mins/),
      expect.stringMatching(/^3Stop 3, Order #1002.*9 km · 10 mins/),
    ]);
    await expect.element(page.getByRole('heading', { name: 'No map position' })).toBeVisible();
    await expect
      .element(page.getByRole('list', { name: 'No map position' }))
      .toMatchTextContent('Order #1004');
    expect(routeRequests()).toHaveLength(1);
  });

  it('asks for no route on position fixes, and once on "Recalculate" (fault: the key burnt per fix)', async () => {
    const { routeRequests, geolocation } = open();
    await expect.element(distance()).toMatchTextContent('km');
    for (const latitude of [25.29, 25.295, 25.3, 25.305, 25.31])
      geolocation.emit({ latitude, longitude: 51.531, accuracy: 20, heading: 0 });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(routeRequests()).toHaveLength(1);
    await page.getByRole('button', { name: 'Recalculate' }).click();
    await vi.waitFor(() => expect(routeRequests()).toHaveLength(2));
    expect(new URL(routeRequests()[1]!.url).searchParams.get('origin')).toBe('25.31,51.531');
  });

  it.each([
    ['a 403', 'Error fetching route', () => fakeReply(403, '{}')],
    ['ZERO_RESULTS', 'Route unavailable', () => jsonReply(200, { status: 'ZERO_RESULTS', routes: [] })],
    ['a dropped connection', 'Connection error', () => Promise.reject(new Error('offline'))],
  ])('%s shows "%s" and the pins in list order', async (_name, text, directions) => {
    open(directions);
    await expect.element(distance()).toHaveTextContent(`Distance${text}`);
    await expect.element(page.getByRole('group', { name: 'Time' })).toHaveTextContent('TimeN/A');
    expect(rowTexts()).toEqual([
      expect.stringMatching(/^1Stop 1, Order #1001/),
      expect.stringMatching(/^2Stop 2, Order #1002/),
      expect.stringMatching(/^3Stop 3, Order #1003/),
    ]);
    await expect.element(page.getByRole('button', { name: 'Stop 3', exact: true })).toBeInTheDocument();
  });

  it('a stop delivered in its detail leaves the list on coming back, and the route is asked once more', async () => {
    const { routeRequests, app } = open();
    await expect.element(distance()).toMatchTextContent('km');
    await page.getByRole('button', { name: /Stop 1, Order #1003/ }).click();
    await expect.element(page.getByRole('heading', { name: 'Detail of 1003' })).toBeVisible();
    await page.getByRole('button', { name: 'Mark delivered' }).click();
    app.pressBack();
    await expect.element(page.getByRole('heading', { name: 'My route' })).toBeVisible();
    await vi.waitFor(() => expect(routeRequests()).toHaveLength(2));
    const waypoints = new URL(routeRequests()[1]!.url).searchParams.get('waypoints');
    expect(waypoints).toBe('optimize:true|25.3,51.5');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(routeRequests()).toHaveLength(2);
  });

  it('coming back from a detail without a finished stop asks for nothing (fault: a route per visit)', async () => {
    const { routeRequests, app } = open();
    await expect.element(distance()).toMatchTextContent('km');
    await page.getByRole('button', { name: /Order #1001/ }).click();
    await page.getByRole('button', { name: 'Mark shipped' }).click();
    app.pressBack();
    await expect.element(page.getByRole('heading', { name: 'My route' })).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(routeRequests()).toHaveLength(1);
    expect(rowTexts()).toHaveLength(3);
  });

  it.each([
    ['location switched off', (g: FakeGeolocation) => void (g.locationOn = false)],
    ['the first fix failing', (g: FakeGeolocation) => void (g.nextFix = new Error('timeout'))],
  ])(
    'with %s: the pins in list order, "N/A" and no route request (fault: "Calculating..." for ever)',
    async (_name, setUp) => {
      const geolocation = new FakeGeolocation();
      setUp(geolocation);
      const fake = installFakePlatform({
        token: 'tok-route-77e0',
        role: 'Delivery#2',
        waiterId: 2,
        http: () => jsonReply(200, makeSalesPageJson(ORDERS)),
        adapters: { geolocation },
      });
      renderScreen(<MyRouteScreen />, { screens: detailStandIn });
      await expect.element(distance()).toHaveTextContent('DistanceN/A');
      expect(rowTexts()).toHaveLength(3);
      expect(fake.http.requests.filter(isDirections)).toEqual([]);
    },
  );

  it('a pin selects its row', async () => {
    open();
    await expect.element(distance()).toMatchTextContent('km');
    await page.getByRole('button', { name: 'Stop 2', exact: true }).click();
    await expect
      .element(page.getByRole('button', { name: /Stop 2, Order #1001/ }))
      .toHaveAttribute('aria-current', 'true');
  });
});

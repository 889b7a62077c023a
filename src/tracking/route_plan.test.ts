import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { fakeReply, jsonReply } from '../platform/http';
import { installFakePlatform } from '../testing/fake_platform';
import { makeSale, makeSaleJson, makeSalesPageJson } from '../testing/fixtures';
import type { DirectionsSettings } from './directions';
import {
  arrivalText,
  cutToNearest,
  mapsRouteAddress,
  roundOutcomeOf,
  roundRequest,
  routeQuestion,
  routeTotals,
  selectStops,
  stopOf,
  visitingStops,
  type RouteViewer,
} from './route_plan';
import { fetchAllSales, fetchRound } from './route_service';

const KEY = 'AIzaDemoKeyDemoKeyDemoKeyDemoKeyDemo123';
const legacy: DirectionsSettings = { host: 'https://maps.googleapis.com/', key: KEY, source: 'directions' };
const routesApi: DirectionsSettings = { host: 'https://routes.googleapis.com', key: KEY, source: 'routes' };
const RIDER = { latitude: 25.2854, longitude: 51.531 };

const at = (latitude: number, longitude: number) =>
  JSON.stringify({ zone_number: 61, coord_x: longitude, coord_y: latitude });

/** An order at a place, held by rider 2 unless told. */
const order = (id: number, latitude: number, longitude: number, overrides: Record<string, unknown> = {}) =>
  makeSale({
    id,
    invoice_no: String(1000 + id),
    res_waiter_id: 2,
    shipping_details: at(latitude, longitude),
    ...overrides,
  });

const ids = (stops: readonly { sale: { id: number | null } }[]) => stops.map((stop) => stop.sale.id);

describe('stop selection', () => {
  const delivery: RouteViewer = { kind: 'delivery', waiterId: 2 };
  const admin: RouteViewer = { kind: 'admin' };
  it.each<[string, RouteViewer, Record<string, unknown>, 'mapped' | 'unmapped' | 'out']>([
    ['an open order he holds', delivery, {}, 'mapped'],
    ['a delivered order (fault: done orders routed)', delivery, { shipping_status: 'delivered' }, 'out'],
    ['a cancelled order', delivery, { shipping_status: 'cancelled' }, 'out'],
    [
      '"Delivered" in capitals (fault: case-sensitive status test)',
      delivery,
      { shipping_status: 'Delivered' },
      'out',
    ],
    ['an order without a status', delivery, { shipping_status: null }, 'mapped'],
    [
      "another rider's order (fault: the waiter filter trusted blindly)",
      delivery,
      { res_waiter_id: 3 },
      'out',
    ],
    [
      'an order with no coordinates (fault: an order forgotten)',
      delivery,
      { shipping_details: '{"zone_number":5}' },
      'unmapped',
    ],
    ['an order with one coordinate', delivery, { shipping_details: '{"coord_x":51.5}' }, 'unmapped'],
    ['an order with no shipping details', delivery, { shipping_details: null }, 'unmapped'],
    ["admin: any rider's order", admin, { res_waiter_id: 3 }, 'mapped'],
    ["admin: an unassigned order (fault: nobody's order as a stop)", admin, { res_waiter_id: null }, 'out'],
    ['admin: an order held by 0', admin, { res_waiter_id: 0 }, 'out'],
    ['admin: a cancelled order', admin, { shipping_status: 'cancelled' }, 'out'],
    ['nobody (a cashier)', { kind: 'none' }, {}, 'out'],
  ])('%s', (_name, viewer, overrides, where) => {
    const { mapped, unmapped } = selectStops([order(1, 25.3, 51.5, overrides)], viewer);
    expect({ mapped: mapped.length, unmapped: unmapped.length }).toEqual({
      mapped: where === 'mapped' ? 1 : 0,
      unmapped: where === 'unmapped' ? 1 : 0,
    });
  });

  it('keeps list order and counts an order a later page repeats once (fault: a stop twice)', () => {
    const sales = [order(3, 25.3, 51.5), order(1, 25.31, 51.5), order(3, 25.3, 51.5), order(2, 25.32, 51.5)];
    expect(ids(selectStops(sales, { kind: 'delivery', waiterId: 2 }).mapped)).toEqual([3, 1, 2]);
  });

  it('reads the row texts from the order and its address', () => {
    const stop = stopOf(order(7, 25.3, 51.5, { contact: { name: 'Noor Hassan', mobile: null } }));
    expect(stop).toMatchObject({ orderNumber: '1007', customer: 'Noor Hassan', zone: '61' });
    expect(stop.point).toEqual({ latitude: 25.3, longitude: 51.5 });
  });
});

describe('the nearest-25 cut', () => {
  it('routes the 25 nearest and leaves the rest, in list order (fault: the first 25 of the list)', () => {
    // 30 stops going north from the rider; the list has them farthest first.
    const stops = selectStops(
      Array.from({ length: 30 }, (_, i) => order(30 - i, 25.2854 + (30 - i) * 0.01, 51.531)),
      { kind: 'admin' },
    ).mapped;
    const { routed, left } = cutToNearest(stops, RIDER);
    expect(ids(routed)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
    expect(ids(left)).toEqual([30, 29, 28, 27, 26]);
  });

  it('takes equal positions by list order, so the cut never changes between requests (fault: unstable ties)', () => {
    const stops = selectStops(
      [order(1, 25.4, 51.531), order(2, 25.3, 51.531), order(3, 25.3, 51.531), order(4, 25.3, 51.531)],
      { kind: 'admin' },
    ).mapped;
    const { routed, left } = cutToNearest(stops, RIDER, 2);
    expect(ids(routed)).toEqual([2, 3]);
    expect(ids(left)).toEqual([1, 4]);
  });

  it('keeps everything up to the limit', () => {
    const stops = selectStops([order(1, 25.4, 51.5)], { kind: 'admin' }).mapped;
    expect(cutToNearest(stops, RIDER)).toEqual({ routed: stops, left: [] });
  });
});

const stopsAt = (...places: Array<[number, number]>) =>
  selectStops(
    places.map(([lat, lng], i) => order(i + 1, lat, lng)),
    { kind: 'admin' },
  ).mapped;

describe('the request for the whole round', () => {
  // Stop 2 is farthest from the rider, so it ends the route.
  const routed = stopsAt([25.3, 51.5], [25.4, 51.5], [25.31, 51.52]);
  const question = routeQuestion(RIDER, routed)!;

  it('ends at the farthest stop and lets the service reorder the rest (fault: the route returns to the rider)', () => {
    expect(question.destination.sale.id).toBe(2);
    expect(ids(question.waypoints)).toEqual([1, 3]);
  });

  it('asks the Directions API with optimize:true before the waypoints, key last', () => {
    installFakePlatform();
    expect(roundRequest(question, legacy)).toEqual({
      method: 'GET',
      url:
        'https://maps.googleapis.com/maps/api/directions/json?origin=25.2854,51.531&destination=25.4,51.5' +
        `&waypoints=optimize:true%7C25.3,51.5%7C25.31,51.52&mode=driving&key=${KEY}`,
      headers: [],
    });
  });

  it('asks the Routes API with intermediates, optimizeWaypointOrder and English texts, the key in its header only', () => {
    installFakePlatform();
    const request = roundRequest(question, routesApi);
    expect(request.url).toBe('https://routes.googleapis.com/directions/v2:computeRoutes');
    const headers = new Map(request.headers);
    expect(headers.get('X-Goog-Api-Key')).toBe(KEY);
    expect(headers.get('X-Goog-FieldMask')).toContain('routes.optimizedIntermediateWaypointIndex');
    const body = JSON.parse(new TextDecoder().decode(request.body)) as Record<string, unknown>;
    const point = (latitude: number, longitude: number) => ({
      location: { latLng: { latitude, longitude } },
    });
    expect(body).toEqual({
      origin: point(25.2854, 51.531),
      destination: point(25.4, 51.5),
      intermediates: [point(25.3, 51.5), point(25.31, 51.52)],
      travelMode: 'DRIVE',
      languageCode: 'en-US',
      optimizeWaypointOrder: true,
    });
    expect(JSON.stringify(body)).not.toContain(KEY);
  });

  it('a single stop is the destination, with no waypoints member', () => {
    installFakePlatform();
    const one = routeQuestion(RIDER, stopsAt([25.3, 51.5]))!;
    expect(roundRequest(one, legacy).url).not.toContain('waypoints');
    expect(JSON.parse(new TextDecoder().decode(roundRequest(one, routesApi).body))).not.toHaveProperty(
      'intermediates',
    );
  });
});

const leg = (metres: number, seconds: number) => ({
  distance: { text: `${metres / 1000} km`, value: metres },
  duration: { text: `${Math.round(seconds / 60)} mins`, value: seconds },
});
const directionsOk = (order: number[], legs: ReturnType<typeof leg>[]) => ({
  status: 'OK',
  routes: [{ waypoint_order: order, legs, overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' } }],
});

describe('reading the reply', () => {
  const routed = stopsAt([25.3, 51.5], [25.4, 51.5], [25.31, 51.52]);
  const question = routeQuestion(RIDER, routed)!;
  const read = (reply: ReturnType<typeof fakeReply>, source: DirectionsSettings['source'] = 'directions') =>
    roundOutcomeOf(reply, question, source);

  it('puts the stops in the optimised order with one leg per hop, ending at the destination', () => {
    const outcome = read(
      jsonReply(200, directionsOk([1, 0], [leg(3000, 300), leg(1500, 200), leg(9000, 700)])),
    );
    const now = new Date(Date.UTC(2026, 11, 14, 9, 0));
    const visited = visitingStops(routed, question, outcome, now);
    expect(visited.map((v) => [v.number, v.stop.sale.id, v.leg?.metres])).toEqual([
      [1, 3, 3000],
      [2, 1, 1500],
      [3, 2, 9000],
    ]);
    // Now plus the legs so far: 5, 8:20 and 20 minutes.
    expect(visited.map((v) => arrivalText(v.arrival))).toEqual(['09:05 AM', '09:08 AM', '09:20 AM']);
    expect(routeTotals(visited.map((v) => v.leg!))).toEqual({ metres: 13500, seconds: 1200 });
  });

  it('reads the Routes API reply: optimizedIntermediateWaypointIndex, durations in seconds, zero left out', () => {
    const outcome = read(
      jsonReply(200, {
        routes: [
          {
            optimizedIntermediateWaypointIndex: [1, 0],
            legs: [
              {
                distanceMeters: 3000,
                duration: '300s',
                localizedValues: { distance: { text: '3.0 km' }, duration: { text: '5 mins' } },
              },
              { duration: '0s', localizedValues: { distance: { text: '0 m' }, duration: { text: '1 min' } } },
              {
                distanceMeters: 9000,
                duration: '700.5s',
                localizedValues: { distance: { text: '9.0 km' }, duration: { text: '12 mins' } },
              },
            ],
            polyline: { encodedPolyline: '_p~iF~ps|U' },
          },
        ],
      }),
      'routes',
    );
    expect(outcome).toMatchObject({ kind: 'route', order: [1, 0] });
    const legs = outcome.kind === 'route' ? outcome.legs : [];
    expect(legs.map((l) => [l.metres, l.seconds, l.distanceText])).toEqual([
      [3000, 300, '3.0 km'],
      [0, 0, '0 m'],
      [9000, 700.5, '9.0 km'],
    ]);
  });

  it.each([
    ['a 403', fakeReply(403, '{}'), 'Error fetching route'],
    ['status ZERO_RESULTS', jsonReply(200, { status: 'ZERO_RESULTS', routes: [] }), 'Route unavailable'],
    ['status OK with no routes', jsonReply(200, { status: 'OK', routes: [] }), 'Route unavailable'],
    ['a body that is not JSON', fakeReply(200, '<html>'), 'Connection error'],
    ['routes of the wrong kind', jsonReply(200, { status: 'OK', routes: 'none' }), 'Connection error'],
    [
      'a leg too few (fault: a stop without its leg)',
      jsonReply(200, directionsOk([1, 0], [leg(1, 1), leg(1, 1)])),
      'Connection error',
    ],
    [
      'an order that repeats a waypoint (fault: a stop lost from the pins)',
      jsonReply(200, directionsOk([0, 0], [leg(1, 1), leg(1, 1), leg(1, 1)])),
      'Connection error',
    ],
    [
      'an order naming a waypoint that was not sent',
      jsonReply(200, directionsOk([0, 5], [leg(1, 1), leg(1, 1), leg(1, 1)])),
      'Connection error',
    ],
    [
      'a leg without its value',
      jsonReply(
        200,
        directionsOk(
          [1, 0],
          [leg(1, 1), leg(1, 1), { distance: { text: '1 km' }, duration: { text: '1 min' } } as never],
        ),
      ),
      'Connection error',
    ],
  ])('%s gives the card text of the tracking page', (_name, reply, text) => {
    expect(read(reply)).toEqual({ kind: 'failed', text });
  });

  it.each([
    ['the Routes API finding nothing ({})', jsonReply(200, {}), 'Route unavailable'],
    [
      'a Routes API order of the wrong length',
      jsonReply(200, {
        routes: [
          { optimizedIntermediateWaypointIndex: [0], legs: [{}, {}, {}], polyline: { encodedPolyline: 'a' } },
        ],
      }),
      'Connection error',
    ],
  ])('%s gives the card text of the tracking page', (_name, reply, text) => {
    expect(read(reply, 'routes')).toEqual({ kind: 'failed', text });
  });

  it('without a route the pins follow the list order and have no legs', () => {
    const visited = visitingStops(
      routed,
      question,
      { kind: 'failed', text: 'Route unavailable' },
      new Date(),
    );
    expect(visited.map((v) => [v.number, v.stop.sale.id, v.leg, v.arrival])).toEqual([
      [1, 1, null, null],
      [2, 2, null, null],
      [3, 3, null, null],
    ]);
  });
});

describe('the round for the navigation app', () => {
  it('goes from the rider through the stops in visiting order to the last, in the documented form', () => {
    const address = mapsRouteAddress(RIDER, [
      { latitude: 25.31, longitude: 51.52 },
      { latitude: 25.3, longitude: 51.5 },
      { latitude: 25.4, longitude: 51.5 },
    ])!;
    expect(address).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=25.2854%2C51.531&destination=25.4%2C51.5' +
        '&waypoints=25.31%2C51.52%7C25.3%2C51.5&travelmode=driving',
    );
    const query = new URL(address).searchParams;
    expect(query.get('waypoints')).toBe('25.31,51.52|25.3,51.5');
  });

  it('without a fix leaves the origin to the maps app, and with no stops gives nothing', () => {
    expect(mapsRouteAddress(null, [{ latitude: 25.3, longitude: 51.5 }])).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=25.3%2C51.5&travelmode=driving',
    );
    expect(mapsRouteAddress(RIDER, [])).toBeNull();
  });
});

describe('the round service', () => {
  it("reads every page the shop names, with the rider's waiter id (fault: only page 1 routed)", async () => {
    const { http } = installFakePlatform({ token: 'tok-route-1', waiterId: 2 });
    http.handler = (request) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      return jsonReply(
        200,
        makeSalesPageJson([makeSaleJson({ id: page, res_waiter_id: 2 })], {
          current_page: page,
          last_page: 3,
        }),
      );
    };
    const sales = await fetchAllSales(2);
    expect(sales.map((sale) => sale.id)).toEqual([1, 2, 3]);
    expect(http.requests.map((r) => new URL(r.url).searchParams.get('res_waiter_id'))).toEqual([
      '2',
      '2',
      '2',
    ]);
  });

  it('stops paging at a shop that names a next page for ever (fault: endless paging)', async () => {
    const { http } = installFakePlatform({ token: 'tok-route-2' });
    http.handler = () =>
      jsonReply(200, makeSalesPageJson([makeSaleJson()], { current_page: 1, last_page: 100000 }));
    await fetchAllSales(null);
    expect(http.requests.length).toBe(50);
  });

  it.each([
    [
      'a dropped connection',
      'Connection error',
      () => Promise.reject(new Error(`fetch failed: ${config.directionsKey}`)),
    ],
    ['a 500', 'Error fetching route', () => fakeReply(500, `<p>denied ${config.directionsKey}</p>`)],
  ])('%s reads "%s" and no console line names the key', async (_name, text, handler) => {
    // The console guard of the fake platform fails the test on a line with the key.
    const { http } = installFakePlatform();
    http.handler = handler;
    const question = routeQuestion(RIDER, stopsAt([25.3, 51.5]))!;
    expect(await fetchRound(question)).toEqual({ kind: 'failed', text });
    expect(http.requests[0]!.url).toContain(`key=${config.directionsKey}`);
  });
});

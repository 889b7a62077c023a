import { decode } from '@googlemaps/polyline-codec';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bestOrder, directionsReply, parseWaypoints, straightDistanceMetres, type Point } from './directions';
import { makeTestShop, type TestShop } from './test_support';

// The stand-in's answer to a round of many stops: a real best order, one leg per hop, one line.

const DOHA: Point = { lat: 25.2854, lng: 51.531 };

function roundLength(origin: Point, waypoints: Point[], order: number[], destination: Point): number {
  const visited = [origin, ...order.map((index) => waypoints[index]!), destination];
  return visited.slice(1).reduce((sum, to, index) => sum + straightDistanceMetres(visited[index]!, to), 0);
}

function permutations(items: number[]): number[][] {
  if (items.length <= 1) return [items];
  return items.flatMap((item, index) =>
    permutations([...items.slice(0, index), ...items.slice(index + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('best order of the waypoints', () => {
  // Nearest neighbour would go to the close stop to the west first and then back east.
  const waypoints: Point[] = [
    { lat: 25.2854, lng: 51.52 },
    { lat: 25.2854, lng: 51.56 },
    { lat: 25.2854, lng: 51.58 },
    { lat: 25.2854, lng: 51.5 },
  ];
  const destination: Point = { lat: 25.2854, lng: 51.45 };

  it('finds the shortest round up to 8 waypoints (fault: nearest neighbour where every order fits)', () => {
    const order = bestOrder(DOHA, waypoints, destination);
    const shortest = Math.min(
      ...permutations([0, 1, 2, 3]).map((p) => roundLength(DOHA, waypoints, p, destination)),
    );
    expect(roundLength(DOHA, waypoints, order, destination)).toBeCloseTo(shortest, 0);
    expect(order).toEqual([1, 2, 0, 3]);
  });

  it('names every waypoint once beyond 8, by nearest neighbour', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({
      lat: 25.2854 + ((i * 7) % 12) * 0.01,
      lng: 51.531,
    }));
    const order = bestOrder(DOHA, many, { lat: 25.5, lng: 51.531 });
    expect([...order].sort((a, b) => a - b)).toEqual([...many.keys()]);
    expect(order.map((index) => many[index]!.lat)).toEqual([...many.map((p) => p.lat)].sort((a, b) => a - b));
  });

  it.each([
    [
      'optimize:true|25.3,51.5|25.31,51.52',
      {
        optimize: true,
        points: [
          { lat: 25.3, lng: 51.5 },
          { lat: 25.31, lng: 51.52 },
        ],
      },
    ],
    ['25.3,51.5', { optimize: false, points: [{ lat: 25.3, lng: 51.5 }] }],
    [undefined, { optimize: false, points: [] }],
    ['optimize:true|nowhere', undefined],
  ])('reads the waypoints %s', (text, parsed) => {
    expect(parseWaypoints(text)).toEqual(parsed);
  });

  it('answers one leg per hop, the order it chose and a line from the rider through every stop', () => {
    const reply = directionsReply(DOHA, destination, waypoints, true) as unknown as {
      routes: Array<{ waypoint_order: number[]; legs: unknown[]; overview_polyline: { points: string } }>;
    };
    const route = reply.routes[0]!;
    expect(route.waypoint_order).toEqual([1, 2, 0, 3]);
    expect(route.legs).toHaveLength(5);
    const line = decode(route.overview_polyline.points, 5);
    expect(line[0]).toEqual([DOHA.lat, DOHA.lng]);
    expect(line.at(-1)).toEqual([destination.lat, destination.lng]);
    for (const stop of waypoints) expect(line).toContainEqual([stop.lat, stop.lng]);
  });

  it('refuses more than 25 waypoints as the real service does', () => {
    expect(directionsReply(DOHA, destination, Array(26).fill(DOHA), true).status).toBe(
      'MAX_WAYPOINTS_EXCEEDED',
    );
  });
});

describe('the stand-in over HTTP, and the seeded rounds', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await makeTestShop({ testMode: true });
  });
  afterAll(() => shop.dispose());

  it('takes waypoints with optimize:true on the Directions API form', async () => {
    const reply = await shop.app.inject({
      method: 'GET',
      url: `/maps/api/directions/json?origin=25.2854,51.531&destination=25.2854,51.45&waypoints=optimize:true%7C25.2854,51.52%7C25.2854,51.56&mode=driving&key=${shop.settings.directionsKey}`,
    });
    const body = reply.json() as {
      status: string;
      routes: Array<{ waypoint_order: number[]; legs: unknown[] }>;
    };
    expect(body.status).toBe('OK');
    expect(body.routes[0]!.waypoint_order).toEqual([1, 0]);
    expect(body.routes[0]!.legs).toHaveLength(3);
    const log = (await shop.app.inject({ method: 'GET', url: '/__control/directions-requests' })).json() as {
      requests: Array<{ waypoints?: string }>;
    };
    expect(log.requests.at(-1)!.waypoints).toBe('optimize:true|25.2854,51.52|25.2854,51.56');
    expect(JSON.stringify(log)).not.toContain(shop.settings.directionsKey);
  });

  it('takes intermediates with optimizeWaypointOrder on the Routes API form', async () => {
    const at = (latitude: number, longitude: number) => ({ location: { latLng: { latitude, longitude } } });
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/directions/v2:computeRoutes',
      headers: {
        'content-type': 'application/json',
        'x-goog-api-key': shop.settings.directionsKey,
        'x-goog-fieldmask':
          'routes.optimizedIntermediateWaypointIndex,routes.legs.distanceMeters,routes.legs.duration,routes.legs.localizedValues,routes.polyline.encodedPolyline',
      },
      payload: JSON.stringify({
        origin: at(25.2854, 51.531),
        destination: at(25.2854, 51.45),
        intermediates: [at(25.2854, 51.52), at(25.2854, 51.56)],
        travelMode: 'DRIVE',
        optimizeWaypointOrder: true,
      }),
    });
    const route = (
      reply.json() as {
        routes: Array<{
          optimizedIntermediateWaypointIndex: number[];
          legs: Array<{ distanceMeters: number; duration: string; localizedValues: unknown }>;
        }>;
      }
    ).routes[0]!;
    expect(route.optimizedIntermediateWaypointIndex).toEqual([1, 0]);
    expect(route.legs).toHaveLength(3);
    expect(route.legs[0]!.duration).toMatch(/^\d+s$/);
  });

  it.each([[2], [3]])(
    'rider %i holds a round of 4 to 8 open stops with map positions around Doha',
    (rider) => {
      const rows = shop.db
        .prepare(
          "SELECT shipping_details FROM orders WHERE res_waiter_id = ? AND (shipping_status IS NULL OR shipping_status NOT IN ('delivered', 'cancelled'))",
        )
        .all(rider) as Array<{ shipping_details: string | null }>;
      const points = rows.flatMap(({ shipping_details }) => {
        const details = JSON.parse(shipping_details ?? '{}') as { coord_x?: unknown; coord_y?: unknown };
        return details.coord_x === undefined
          ? []
          : [{ lat: Number(details.coord_y), lng: Number(details.coord_x) }];
      });
      expect(points.length).toBeGreaterThanOrEqual(4);
      expect(points.length).toBeLessThanOrEqual(8);
      for (const point of points) expect(straightDistanceMetres(DOHA, point)).toBeLessThan(60_000);
    },
  );
});

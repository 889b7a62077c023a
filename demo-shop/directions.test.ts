import { decode } from '@googlemaps/polyline-codec';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { png, tileAddress } from './tiles';
import { makeTestShop, type TestShop } from './test_support';

const doha = { location: { latLng: { latitude: 25.2854, longitude: 51.531 } } };
const westBay = { location: { latLng: { latitude: 25.3235, longitude: 51.531 } } };
const FIELD_MASK =
  'routes.localizedValues.distance,routes.localizedValues.duration,routes.polyline.encodedPolyline';

describe('directions stand-in: the Routes API form, the request count and the tiles', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await makeTestShop({ testMode: true });
  });
  afterAll(() => shop.dispose());

  const computeRoutes = (body: unknown, headers: Record<string, string> = {}) =>
    shop.app.inject({
      method: 'POST',
      url: '/directions/v2:computeRoutes',
      headers: {
        'content-type': 'application/json',
        'x-goog-api-key': shop.settings.directionsKey,
        'x-goog-fieldmask': FIELD_MASK,
        ...headers,
      },
      payload: JSON.stringify(body),
    });

  it('answers a route with only the masked members (fault: the colon path taken as a parameter)', async () => {
    const reply = await computeRoutes({
      origin: doha,
      destination: westBay,
      travelMode: 'DRIVE',
      languageCode: 'en-US',
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as {
      routes: Array<{
        localizedValues: { distance: { text: string }; duration: { text: string } };
        polyline: { encodedPolyline: string };
      }>;
    };
    expect(Object.keys(body.routes[0]!).sort()).toEqual(['localizedValues', 'polyline']);
    expect(body.routes[0]!.localizedValues.distance.text).toMatch(/ km$/);
    const points = decode(body.routes[0]!.polyline.encodedPolyline, 5);
    expect(points[0]).toEqual([25.2854, 51.531]);
    expect(points.at(-1)).toEqual([25.3235, 51.531]);
  });

  it.each([
    ['en-US', /^\d+(\.\d)? km$/, /^\d+ mins?$/],
    ['EN', /^\d+(\.\d)? km$/, /^\d+ mins?$/],
    ['ar', /^[٠-٩]+(٫[٠-٩])? كم$/, /^[٠-٩]+ دقيقة$/],
    [undefined, /^[٠-٩]+(٫[٠-٩])? كم$/, /^[٠-٩]+ دقيقة$/],
  ])(
    'writes the texts for languageCode %s in that language, and in Arabic for none (fault: an app that names no language passes)',
    async (languageCode, distance, duration) => {
      const reply = await computeRoutes({ origin: doha, destination: westBay, languageCode });
      const { localizedValues } = (
        reply.json() as {
          routes: Array<{ localizedValues: { distance: { text: string }; duration: { text: string } } }>;
        }
      ).routes[0]!;
      expect(localizedValues.distance.text).toMatch(distance);
      expect(localizedValues.duration.text).toMatch(duration);
    },
  );

  it.each([
    ['a wrong key', { 'x-goog-api-key': 'wrong' }, 400],
    ['no field mask', { 'x-goog-fieldmask': '' }, 400],
  ])('refuses %s (fault: an unchecked key or mask accepted)', async (_name, headers, status) => {
    const reply = await computeRoutes({ origin: doha, destination: westBay, travelMode: 'DRIVE' }, headers);
    expect(reply.statusCode).toBe(status);
    expect((reply.json() as { error: { status: string } }).error.status).toBe('INVALID_ARGUMENT');
  });

  it('gives no routes beyond the driving range, as the real service answers {} (fault: a route over the sea)', async () => {
    const far = { location: { latLng: { latitude: 30, longitude: 51.531 } } };
    const reply = await computeRoutes({ origin: doha, destination: far, travelMode: 'DRIVE' });
    expect(reply.json()).toEqual({});
  });

  it('counts directions requests of both forms in test mode (fault: journeys cannot tell a request went out)', async () => {
    const count = async () =>
      (
        (await shop.app.inject({ method: 'GET', url: '/__control/directions-requests' })).json() as {
          count: number;
        }
      ).count;
    const before = await count();
    await shop.app.inject({
      method: 'GET',
      url: '/maps/api/directions/json?origin=1,1&destination=1,1&mode=driving&key=x',
    });
    await computeRoutes({ origin: doha, destination: westBay });
    expect(await count()).toBe(before + 2);
  });

  it('draws PNG tiles and refuses addresses outside the tile grid (fault: a crash on a bad tile address)', async () => {
    const reply = await shop.app.inject({ method: 'GET', url: '/tiles/14/10537/7026.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    for (const url of ['/tiles/1/2/0.png', '/tiles/99/0/0.png', '/tiles/3/1/x.png', '/tiles/3/1/1.jpg']) {
      expect((await shop.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
    expect(tileAddress('2', '3', '3.png')).toEqual({ z: 2, x: 3, y: 3 });
    expect(png(1, 1, new Uint8Array([0, 1, 2, 3])).length).toBeGreaterThan(40);
  });
});

import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { geoPoint } from '../Model/geo_point';
import { jsonReply, fakeReply } from '../platform/http';
import { installFakePlatform } from '../testing/fake_platform';
import { CONNECTION_ERROR, ERROR_FETCHING_ROUTE, NOT_AVAILABLE, type DirectionsSettings } from './directions';
import { fetchDirections } from './directions_service';

const FROM = { latitude: 25.2854, longitude: 51.531 };
const CUSTOMER = geoPoint(25.3235, 51.531);
const legacyReply = {
  status: 'OK',
  routes: [
    {
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
      legs: [{ distance: { text: '4.2 km' }, duration: { text: '9 mins' } }],
    },
  ],
};

describe('fetchDirections', () => {
  it("asks the configured service for the fix's route and reads its reply (fault: the destination or the reader of the other service)", async () => {
    const fake = installFakePlatform({ http: () => jsonReply(200, legacyReply) });
    const outcome = await fetchDirections(FROM, CUSTOMER);
    expect(outcome).toEqual({
      encodedPolyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      distanceText: '4.2 km',
      etaText: '9 mins',
    });
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.requests[0]!.url).toContain(config.directionsHost.replace(/\/+$/, ''));
    expect(fake.http.requests[0]!.url).toContain('destination=25.3235,51.531');
  });

  it('reads a Routes reply with the Routes reader when the settings name it (fault: the legacy reader for every source)', async () => {
    const settings: DirectionsSettings = { host: 'https://routes.example', key: 'k-1', source: 'routes' };
    const fake = installFakePlatform({
      http: () =>
        jsonReply(200, {
          routes: [
            {
              polyline: { encodedPolyline: 'abc' },
              localizedValues: { distance: { text: '1 km' }, duration: { text: '2 mins' } },
            },
          ],
        }),
    });
    const outcome = await fetchDirections(FROM, CUSTOMER, settings);
    expect(fake.http.requests[0]!.method).toBe('POST');
    expect(outcome).toEqual({ encodedPolyline: 'abc', distanceText: '1 km', etaText: '2 mins' });
  });

  it.each([
    [
      'no reply at all',
      (): never => {
        throw new Error(`connect ECONNREFUSED ${config.directionsKey}`);
      },
      CONNECTION_ERROR,
    ],
    ['a 500', () => fakeReply(500, 'down'), ERROR_FETCHING_ROUTE],
    [
      'a body that is not JSON',
      () => fakeReply(200, '<html>', { 'Content-Type': 'application/json' }),
      CONNECTION_ERROR,
    ],
  ])(
    '%s gives the card its failure text and no line, without throwing or logging the request (fault: the rejection escapes to the page)',
    async (_case, handler, shown) => {
      installFakePlatform({ http: handler });
      await expect(fetchDirections(FROM, CUSTOMER)).resolves.toEqual({
        encodedPolyline: null,
        distanceText: shown,
        etaText: NOT_AVAILABLE,
      });
    },
  );
});

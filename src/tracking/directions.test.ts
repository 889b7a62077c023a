import { describe, expect, it } from 'vitest';
import { geoPoint } from '../Model/geo_point';
import { fakeReply, jsonReply } from '../platform/http';
import { installFakePlatform } from '../testing/fake_platform';
import {
  decodeRoute,
  directionsOutcomeOf,
  directionsRequest,
  type DirectionsOutcome,
  type DirectionsSettings,
} from './directions';

const KEY = 'AIzaDemoKeyDemoKeyDemoKeyDemoKeyDemo123';
const legacy: DirectionsSettings = { host: 'https://maps.googleapis.com', key: KEY, source: 'directions' };
const routesApi: DirectionsSettings = { host: 'https://routes.googleapis.com/', key: KEY, source: 'routes' };

const okReply = {
  status: 'OK',
  routes: [
    {
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
      legs: [{ distance: { text: '12.4 km' }, duration: { text: '18 mins' } }],
    },
  ],
};

describe('directions request', () => {
  it.each([
    [
      "the example fix and destination (fault: numbers or members out of the service's order)",
      { latitude: 25.2854, longitude: 51.531 },
      geoPoint(25.3, 51.5),
      'https://maps.googleapis.com/maps/api/directions/json?origin=25.2854,51.531&destination=25.3,51.5&mode=driving&key=' +
        KEY,
    ],
    [
      'a whole-number longitude written 51.0 (fault: "51" instead of the text form)',
      { latitude: 25.2854, longitude: 51.531 },
      geoPoint(25.3, 51),
      'https://maps.googleapis.com/maps/api/directions/json?origin=25.2854,51.531&destination=25.3,51.0&mode=driving&key=' +
        KEY,
    ],
  ])('asks for %s', (_name, origin, destination, url) => {
    installFakePlatform();
    const request = directionsRequest(origin, destination, legacy);
    expect(request).toEqual({ method: 'GET', url, headers: [] });
  });

  it('sends the Routes API form with the key in its header only and English named (fault: key in the address, texts in the language of the origin)', () => {
    installFakePlatform();
    const request = directionsRequest(
      { latitude: 25.2854, longitude: 51.531 },
      geoPoint(25.3, 51),
      routesApi,
    );
    expect(request.method).toBe('POST');
    expect(request.url).toBe('https://routes.googleapis.com/directions/v2:computeRoutes');
    expect(new Map(request.headers).get('X-Goog-Api-Key')).toBe(KEY);
    expect(new Map(request.headers).get('X-Goog-FieldMask')).toBe(
      'routes.localizedValues.distance,routes.localizedValues.duration,routes.polyline.encodedPolyline',
    );
    expect(JSON.parse(new TextDecoder().decode(request.body))).toEqual({
      origin: { location: { latLng: { latitude: 25.2854, longitude: 51.531 } } },
      destination: { location: { latLng: { latitude: 25.3, longitude: 51 } } },
      travelMode: 'DRIVE',
      languageCode: 'en-US',
    });
  });
});

const outcome = (
  distanceText: string,
  etaText: string,
  encodedPolyline: string | null,
): DirectionsOutcome => ({
  distanceText,
  etaText,
  encodedPolyline,
});

describe('directions reply (the failure table)', () => {
  const legOnly = (leg: unknown) => ({
    status: 'OK',
    routes: [{ overview_polyline: { points: 'abc' }, legs: leg }],
  });
  it.each([
    ['a route', jsonReply(200, okReply), outcome('12.4 km', '18 mins', '_p~iF~ps|U_ulLnnqC_mqNvxq`@')],
    [
      '403 (fault: an error page read as a route)',
      jsonReply(403, okReply),
      outcome('Error fetching route', 'N/A', null),
    ],
    [
      'status not OK (fault: a refused key read as a route)',
      jsonReply(200, { ...okReply, status: 'REQUEST_DENIED' }),
      outcome('Route unavailable', 'N/A', null),
    ],
    ['empty routes', jsonReply(200, { status: 'OK', routes: [] }), outcome('Route unavailable', 'N/A', null)],
    [
      'a body that is not JSON (fault: a crash)',
      fakeReply(200, '<html>'),
      outcome('Connection error', 'N/A', null),
    ],
    [
      'routes not an array',
      jsonReply(200, { status: 'OK', routes: {} }),
      outcome('Connection error', 'N/A', null),
    ],
    [
      'a missing polyline',
      jsonReply(200, { status: 'OK', routes: [{ legs: okReply.routes[0]!.legs }] }),
      outcome('Connection error', 'N/A', null),
    ],
    [
      'a missing leg, after the line is taken (fault: the new line dropped)',
      jsonReply(200, legOnly([])),
      outcome('Connection error', 'N/A', 'abc'),
    ],
    [
      'a distance of another kind',
      jsonReply(200, legOnly([{ distance: { text: 12 }, duration: { text: '1 min' } }])),
      outcome('Connection error', 'N/A', 'abc'),
    ],
  ])('%s', (_name, reply, expected) => {
    expect(directionsOutcomeOf(reply, 'directions')).toEqual(expected);
  });

  it.each([
    [
      'a route',
      jsonReply(200, {
        routes: [
          {
            localizedValues: { distance: { text: '3.1 km' }, duration: { text: '7 mins' } },
            polyline: { encodedPolyline: 'xyz' },
          },
        ],
      }),
      outcome('3.1 km', '7 mins', 'xyz'),
    ],
    ['no route ({})', jsonReply(200, {}), outcome('Route unavailable', 'N/A', null)],
    [
      'a 400 for a refused key',
      jsonReply(400, { error: { code: 400 } }),
      outcome('Error fetching route', 'N/A', null),
    ],
    ['a body that is not JSON', fakeReply(200, 'oops'), outcome('Connection error', 'N/A', null)],
    [
      'missing texts, after the line is taken',
      jsonReply(200, { routes: [{ polyline: { encodedPolyline: 'xyz' } }] }),
      outcome('Connection error', 'N/A', 'xyz'),
    ],
  ])('Routes API: %s', (_name, reply, expected) => {
    expect(directionsOutcomeOf(reply, 'routes')).toEqual(expected);
  });
});

describe('route line', () => {
  it("decodes the Google format's own example to its three points (fault: wrong precision or order)", () => {
    expect(decodeRoute('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      geoPoint(38.5, -120.2),
      geoPoint(40.7, -120.95),
      geoPoint(43.252, -126.453),
    ]);
  });
});

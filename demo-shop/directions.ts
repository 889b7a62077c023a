// The package ships as a UMD bundle, which Node's ES module loader offers only as a default export.
import type { FastifyInstance } from 'fastify';
import polylineCodec from '@googlemaps/polyline-codec';

const { encode } = polylineCodec;

// A stand-in for the directions service: a plausible driving route between two points near each
// other, in the reply shape of the real service. Streets are not known here, so the route runs
// along a gentle dog-leg and its length carries the usual detour of city roads.

const EARTH_RADIUS_M = 6_371_000;
/** Beyond this straight-line distance the stand-in, like the real service over sea, finds no route. */
export const MAX_DRIVING_DISTANCE_M = 300_000;
const ROAD_DETOUR = 1.3;
const CITY_SPEED_M_PER_S = 40_000 / 3600;

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

/** "25.2854,51.531" as the real service takes it; anything else is no point. */
export function parsePoint(text: unknown): Point | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*([-+]?\d+(?:\.\d+)?)\s*,\s*([-+]?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (match === null) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

export function straightDistanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Distances written as the real service writes them in metric units. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  const km = metres / 1000;
  return km < 100 ? `${Number(km.toFixed(1))} km` : `${Math.round(km)} km`;
}

export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return minutes === 1 ? '1 min' : `${minutes} mins`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hourText = hours === 1 ? '1 hour' : `${hours} hours`;
  if (rest === 0) return hourText;
  return `${hourText} ${rest === 1 ? '1 min' : `${rest} mins`}`;
}

function routePoints(origin: Point, destination: Point): Point[] {
  // First along the latitude, then along the longitude, with a short diagonal at the corner.
  const corner = { lat: destination.lat, lng: origin.lng };
  const lerp = (a: Point, b: Point, f: number): Point => ({
    lat: a.lat + (b.lat - a.lat) * f,
    lng: a.lng + (b.lng - a.lng) * f,
  });
  return [
    origin,
    lerp(origin, corner, 0.5),
    lerp(origin, corner, 0.9),
    lerp(corner, destination, 0.1),
    lerp(corner, destination, 0.5),
    destination,
  ];
}

export type DirectionsReply = Record<string, unknown> & { status: string };

export function directionsReply(origin: Point, destination: Point): DirectionsReply {
  const straight = straightDistanceMetres(origin, destination);
  if (straight > MAX_DRIVING_DISTANCE_M) {
    return { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' };
  }
  const metres = Math.round(straight * ROAD_DETOUR);
  const seconds = Math.round(metres / CITY_SPEED_M_PER_S);
  const points = routePoints(origin, destination);
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const location = (p: Point) => ({ lat: p.lat, lng: p.lng });
  return {
    geocoded_waypoints: [
      { geocoder_status: 'OK', types: ['street_address'] },
      { geocoder_status: 'OK', types: ['street_address'] },
    ],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Parcelora demo shop',
        legs: [
          {
            distance: { text: distanceText(metres), value: metres },
            duration: { text: durationText(seconds), value: seconds },
            start_address: 'Your position',
            end_address: 'Customer',
            start_location: location(origin),
            end_location: location(destination),
            steps: [],
          },
        ],
        overview_polyline: {
          points: encode(
            points.map((p) => [p.lat, p.lng]),
            5,
          ),
        },
        summary: 'Demo route',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}

// --- The Routes API form ---------------------------------------------------------------------

export const ROUTES_PATH = '/directions/v2:computeRoutes';
export const LEGACY_PATH = '/maps/api/directions/json';

function latLngOf(waypoint: unknown): Point | undefined {
  const latLng = (waypoint as { location?: { latLng?: { latitude?: unknown; longitude?: unknown } } } | null)
    ?.location?.latLng;
  const lat = latLng?.latitude;
  const lng = latLng?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined;
  return { lat, lng };
}

function routesError(code: number, status: string, message: string) {
  return { error: { code, message, status } };
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const ARABIC_UNITS: Readonly<Record<string, string>> = {
  m: 'م',
  km: 'كم',
  min: 'دقيقة',
  mins: 'دقيقة',
  hour: 'ساعة',
  hours: 'ساعة',
};

/** "12.4 km" and "1 hour 5 mins" as the service writes them in Arabic. */
export function arabicText(english: string): string {
  return english
    .replace(/\d/g, (digit) => ARABIC_DIGITS[Number(digit)]!)
    .replaceAll('.', '٫')
    .replace(/[a-z]+/g, (word) => ARABIC_UNITS[word] ?? word);
}

/**
 * The Routes API writes its texts in the language the request names, and in the origin's own
 * language when it names none: Arabic, for the demo shop's Doha. The stand-in writes no other.
 */
function writesEnglish(languageCode: unknown): boolean {
  return typeof languageCode === 'string' && /^en(?:-|$)/i.test(languageCode);
}

/** A computeRoutes reply as the Routes API writes it, for the members the field mask asks for. */
export function routesReply(
  origin: Point,
  destination: Point,
  fieldMask: string,
  languageCode?: unknown,
): Record<string, unknown> {
  const written = writesEnglish(languageCode) ? (text: string) => text : arabicText;
  const legacy = directionsReply(origin, destination);
  if (legacy.status !== 'OK') return {};
  interface LegacyRoute {
    legs: Array<{ distance: { text: string }; duration: { text: string } }>;
    overview_polyline: { points: string };
  }
  const route = (legacy.routes as LegacyRoute[])[0]!;
  const leg = route.legs[0]!;
  const fields = new Set(fieldMask.split(',').map((field) => field.trim()));
  const wants = (field: string) => fields.has('*') || fields.has('routes') || fields.has(field);
  const localizedValues: Record<string, unknown> = {};
  if (wants('routes.localizedValues') || wants('routes.localizedValues.distance'))
    localizedValues.distance = { text: written(leg.distance.text) };
  if (wants('routes.localizedValues') || wants('routes.localizedValues.duration'))
    localizedValues.duration = { text: written(leg.duration.text) };
  const answer: Record<string, unknown> = {};
  if (Object.keys(localizedValues).length > 0) answer.localizedValues = localizedValues;
  if (wants('routes.polyline') || wants('routes.polyline.encodedPolyline'))
    answer.polyline = { encodedPolyline: route.overview_polyline.points };
  return { routes: [answer] };
}

export interface DirectionsOptions {
  readonly directionsKey: string;
  readonly testMode: boolean;
  readonly sameText: (a: string, b: string) => boolean;
}

/**
 * The Routes API form, and in test mode a count of the directions requests of both forms, so
 * journeys can tell how many route requests the app sent.
 */
export function registerDirections(app: FastifyInstance, options: DirectionsOptions): void {
  // The points asked for, never the key.
  const requests: Array<{ path: string; origin?: string; destination?: string }> = [];
  if (options.testMode) {
    app.addHook('onRequest', async (request) => {
      const end = request.url.indexOf('?');
      const path = end === -1 ? request.url : request.url.slice(0, end);
      if (path === LEGACY_PATH) {
        const query = new URLSearchParams(request.url.slice(end + 1));
        requests.push({
          path,
          origin: query.get('origin') ?? '',
          destination: query.get('destination') ?? '',
        });
      } else if (path === ROUTES_PATH) requests.push({ path });
    });
    app.get('/__control/directions-requests', async () => ({ count: requests.length, requests }));
  }

  // The colon of the path is written twice: once alone it would start a route parameter.
  app.post('/directions/v2::computeRoutes', async (request, reply) => {
    const key = request.headers['x-goog-api-key'];
    if (typeof key !== 'string' || !options.sameText(key, options.directionsKey)) {
      return reply
        .code(400)
        .send(routesError(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.'));
    }
    const fieldMask = request.headers['x-goog-fieldmask'];
    if (typeof fieldMask !== 'string' || fieldMask.trim() === '') {
      return reply.code(400).send(routesError(400, 'INVALID_ARGUMENT', 'FieldMask is a required parameter.'));
    }
    const body = request.body as {
      origin?: unknown;
      destination?: unknown;
      travelMode?: unknown;
      languageCode?: unknown;
    } | null;
    const origin = latLngOf(body?.origin);
    const destination = latLngOf(body?.destination);
    if (origin === undefined || destination === undefined || (body?.travelMode ?? 'DRIVE') !== 'DRIVE') {
      return reply
        .code(400)
        .send(
          routesError(
            400,
            'INVALID_ARGUMENT',
            'The origin and destination need a latLng; only DRIVE is offered.',
          ),
        );
    }
    return routesReply(origin, destination, fieldMask, body?.languageCode);
  });
}

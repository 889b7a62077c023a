// The package ships as a UMD bundle, which Node's ES module loader offers only as a default export.
import type { FastifyInstance } from 'fastify';
import polylineCodec from '@googlemaps/polyline-codec';

const { encode } = polylineCodec;

// A stand-in for the directions service: a plausible driving route between two points near each
// other, in the reply shape of the real service. Streets are not known here, so the route runs
// along a gentle dog-leg and its length carries the usual detour of city roads.

const EARTH_RADIUS_M = 6_371_000;
/** Beyond this straight-line distance the stand-in, like the real service over sea, finds no route. */
const MAX_DRIVING_DISTANCE_M = 300_000;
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
function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  const km = metres / 1000;
  return km < 100 ? `${Number(km.toFixed(1))} km` : `${Math.round(km)} km`;
}

function durationText(seconds: number): string {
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

/** The real service's limit on the waypoints of one request. */
const MAX_WAYPOINTS = 25;
/** Up to this many waypoints every order is tried; beyond it, nearest neighbour. */
const EXHAUSTIVE_WAYPOINTS = 8;

interface Hop {
  readonly metres: number;
  readonly seconds: number;
}

function hop(from: Point, to: Point): Hop {
  const metres = Math.round(straightDistanceMetres(from, to) * ROAD_DETOUR);
  return { metres, seconds: Math.round(metres / CITY_SPEED_M_PER_S) };
}

function roundMetres(origin: Point, stops: readonly Point[], destination: Point): number {
  let metres = 0;
  let from = origin;
  for (const stop of [...stops, destination]) {
    metres += hop(from, stop).metres;
    from = stop;
  }
  return metres;
}

/**
 * The visiting order of the waypoints (their indices) that makes the drive from the origin to the
 * fixed destination shortest: every order up to a handful of stops, nearest neighbour beyond.
 */
export function bestOrder(origin: Point, waypoints: readonly Point[], destination: Point): number[] {
  const indices = waypoints.map((_, index) => index);
  if (waypoints.length <= EXHAUSTIVE_WAYPOINTS) {
    let best = indices;
    let bestMetres = Number.POSITIVE_INFINITY;
    const visit = (chosen: number[], rest: number[]) => {
      if (rest.length === 0) {
        const metres = roundMetres(
          origin,
          chosen.map((index) => waypoints[index]!),
          destination,
        );
        if (metres < bestMetres) {
          best = chosen;
          bestMetres = metres;
        }
        return;
      }
      rest.forEach((index, position) =>
        visit([...chosen, index], [...rest.slice(0, position), ...rest.slice(position + 1)]),
      );
    };
    visit([], indices);
    return best;
  }
  const order: number[] = [];
  const left = new Set(indices);
  let from = origin;
  while (left.size > 0) {
    let next = -1;
    let nextMetres = Number.POSITIVE_INFINITY;
    for (const index of left) {
      const metres = straightDistanceMetres(from, waypoints[index]!);
      if (metres < nextMetres) {
        next = index;
        nextMetres = metres;
      }
    }
    order.push(next);
    left.delete(next);
    from = waypoints[next]!;
  }
  return order;
}

/**
 * "optimize:true|25.3,51.5|25.31,51.52" as the real service takes it: the flag first, then the
 * points; undefined when a point cannot be read.
 */
export function parseWaypoints(text: unknown): { optimize: boolean; points: Point[] } | undefined {
  if (text === undefined || text === '') return { optimize: false, points: [] };
  if (typeof text !== 'string') return undefined;
  const parts = text.split('|');
  let optimize = false;
  if (parts[0]?.trim().startsWith('optimize:')) {
    optimize = parts.shift()!.trim() === 'optimize:true';
  }
  const points: Point[] = [];
  for (const part of parts) {
    const point = parsePoint(part.replace(/^via:/, ''));
    if (point === undefined) return undefined;
    points.push(point);
  }
  return { optimize, points };
}

export function directionsReply(
  origin: Point,
  destination: Point,
  waypoints: readonly Point[] = [],
  optimize = false,
): DirectionsReply {
  if (waypoints.length > MAX_WAYPOINTS) {
    return { geocoded_waypoints: [], routes: [], status: 'MAX_WAYPOINTS_EXCEEDED' };
  }
  const order = optimize ? bestOrder(origin, waypoints, destination) : waypoints.map((_, index) => index);
  const visited = [origin, ...order.map((index) => waypoints[index]!), destination];
  const hops = visited.slice(1).map((to, index) => ({ from: visited[index]!, to }));
  if (hops.some(({ from, to }) => straightDistanceMetres(from, to) > MAX_DRIVING_DISTANCE_M)) {
    return { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' };
  }
  const points = hops.flatMap(({ from, to }, index) => routePoints(from, to).slice(index === 0 ? 0 : 1));
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const location = (p: Point) => ({ lat: p.lat, lng: p.lng });
  return {
    geocoded_waypoints: visited.map(() => ({ geocoder_status: 'OK', types: ['street_address'] })),
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Parcelora demo shop',
        legs: hops.map(({ from, to }, index) => {
          const { metres, seconds } = hop(from, to);
          return {
            distance: { text: distanceText(metres), value: metres },
            duration: { text: durationText(seconds), value: seconds },
            start_address: index === 0 ? 'Your position' : `Stop ${index}`,
            end_address: index === hops.length - 1 ? 'Customer' : `Stop ${index + 1}`,
            start_location: location(from),
            end_location: location(to),
            steps: [],
          };
        }),
        overview_polyline: {
          points: encode(
            points.map((p) => [p.lat, p.lng]),
            5,
          ),
        },
        summary: 'Demo route',
        warnings: [],
        waypoint_order: order,
      },
    ],
    status: 'OK',
  };
}

// --- The Routes API form ---------------------------------------------------------------------

export const ROUTES_PATH = '/directions/v2:computeRoutes';
const LEGACY_PATH = '/maps/api/directions/json';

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
function arabicText(english: string): string {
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
function routesReply(
  origin: Point,
  destination: Point,
  fieldMask: string,
  intermediates: readonly Point[] = [],
  optimize = false,
  languageCode?: unknown,
): Record<string, unknown> {
  const inLanguage = writesEnglish(languageCode) ? (text: string) => text : arabicText;
  const legacy = directionsReply(origin, destination, intermediates, optimize);
  if (legacy.status !== 'OK') return {};
  interface LegacyLeg {
    distance: { text: string; value: number };
    duration: { text: string; value: number };
  }
  interface LegacyRoute {
    legs: LegacyLeg[];
    overview_polyline: { points: string };
    waypoint_order: number[];
  }
  const route = (legacy.routes as LegacyRoute[])[0]!;
  const fields = new Set(fieldMask.split(',').map((field) => field.trim()));
  const wants = (field: string) => {
    if (fields.has('*') || fields.has(field)) return true;
    // A field asks for everything below it.
    for (let end = field.lastIndexOf('.'); end > 0; end = field.lastIndexOf('.', end - 1))
      if (fields.has(field.slice(0, end))) return true;
    return false;
  };
  const metres = route.legs.reduce((sum, leg) => sum + leg.distance.value, 0);
  const seconds = route.legs.reduce((sum, leg) => sum + leg.duration.value, 0);
  const localizedValues: Record<string, unknown> = {};
  if (wants('routes.localizedValues.distance'))
    localizedValues.distance = {
      text: inLanguage(intermediates.length === 0 ? route.legs[0]!.distance.text : distanceText(metres)),
    };
  if (wants('routes.localizedValues.duration'))
    localizedValues.duration = {
      text: inLanguage(intermediates.length === 0 ? route.legs[0]!.duration.text : durationText(seconds)),
    };
  const answer: Record<string, unknown> = {};
  if (Object.keys(localizedValues).length > 0) answer.localizedValues = localizedValues;
  if (wants('routes.polyline.encodedPolyline'))
    answer.polyline = { encodedPolyline: route.overview_polyline.points };
  if (optimize && wants('routes.optimizedIntermediateWaypointIndex'))
    answer.optimizedIntermediateWaypointIndex = route.waypoint_order;
  const legFields = ['distanceMeters', 'duration', 'localizedValues'].filter((name) =>
    wants(`routes.legs.${name}`),
  );
  if (legFields.length > 0) {
    answer.legs = route.legs.map((leg) => {
      const written: Record<string, unknown> = {};
      // JSON of this API leaves out a zero, as it does every default value.
      if (legFields.includes('distanceMeters') && leg.distance.value !== 0)
        written.distanceMeters = leg.distance.value;
      if (legFields.includes('duration')) written.duration = `${leg.duration.value}s`;
      if (legFields.includes('localizedValues'))
        written.localizedValues = {
          distance: { text: inLanguage(leg.distance.text) },
          duration: { text: inLanguage(leg.duration.text) },
          staticDuration: { text: inLanguage(leg.duration.text) },
        };
      return written;
    });
  }
  return { routes: [answer] };
}

export interface DirectionsOptions {
  readonly directionsKey: string;
  readonly testMode: boolean;
  readonly sameText: (a: string, b: string) => boolean;
}

/**
 * The directions stand-in in both forms, the legacy Directions API and the Routes API, and in
 * test mode a count of the requests of both, so journeys can tell how many route requests the
 * app sent.
 */
export async function directionsRoutes(app: FastifyInstance, options: DirectionsOptions): Promise<void> {
  // The points asked for, never the key.
  const requests: Array<{ path: string; origin?: string; destination?: string; waypoints?: string }> = [];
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
          ...(query.has('waypoints') ? { waypoints: query.get('waypoints')! } : {}),
        });
      } else if (path === ROUTES_PATH) requests.push({ path });
    });
    app.get('/__control/directions-requests', async () => ({ count: requests.length, requests }));
  }

  app.get(LEGACY_PATH, async (request) => {
    const query = request.query as Record<string, unknown>;
    const key = query.key;
    if (typeof key !== 'string' || !options.sameText(key, options.directionsKey)) {
      return { error_message: 'The provided API key is invalid.', routes: [], status: 'REQUEST_DENIED' };
    }
    const origin = parsePoint(query.origin);
    const destination = parsePoint(query.destination);
    const waypoints = parseWaypoints(query.waypoints);
    const mode = query.mode;
    if (
      origin === undefined ||
      destination === undefined ||
      waypoints === undefined ||
      (mode !== undefined && mode !== 'driving')
    ) {
      return {
        error_message:
          'Invalid request. The origin, destination and waypoints must be "latitude,longitude"; only driving is offered.',
        routes: [],
        status: 'INVALID_REQUEST',
      };
    }
    return directionsReply(origin, destination, waypoints.points, waypoints.optimize);
  });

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
      intermediates?: unknown;
      optimizeWaypointOrder?: unknown;
      travelMode?: unknown;
      languageCode?: unknown;
    } | null;
    const origin = latLngOf(body?.origin);
    const destination = latLngOf(body?.destination);
    const given = body?.intermediates ?? [];
    const intermediates = Array.isArray(given) ? given.map(latLngOf) : [undefined];
    if (
      origin === undefined ||
      destination === undefined ||
      intermediates.some((point) => point === undefined) ||
      (body?.travelMode ?? 'DRIVE') !== 'DRIVE'
    ) {
      return reply
        .code(400)
        .send(
          routesError(
            400,
            'INVALID_ARGUMENT',
            'The origin, destination and intermediates need a latLng; only DRIVE is offered.',
          ),
        );
    }
    if (intermediates.length > MAX_WAYPOINTS) {
      return reply
        .code(400)
        .send(routesError(400, 'INVALID_ARGUMENT', `At most ${MAX_WAYPOINTS} intermediates are allowed.`));
    }
    return routesReply(
      origin,
      destination,
      fieldMask,
      intermediates as Point[],
      body?.optimizeWaypointOrder === true,
      body?.languageCode,
    );
  });
}

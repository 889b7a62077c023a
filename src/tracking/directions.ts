import { decode } from '@googlemaps/polyline-codec';
import { decodeJson, isJsonObject, member, realText, type JsonObject, type JsonValue } from '../Model/json';
import { geoPoint, type GeoPoint } from '../Model/geo_point';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { replyText, undeclaredCharset } from '../Services/reply_text';
import type { DirectionsSource } from './directions_source';

// The driving route from a fix to the customer, from the Directions API or, for maps accounts
// that can no longer enable it, from the Routes API. Both end in the same card texts and route
// line. The key travels in the request (the URL or a header) and nowhere else: no outcome text,
// no log line and no failure carries the request.

export const DIRECTIONS_PATH = '/maps/api/directions/json';
const ROUTES_PATH = '/directions/v2:computeRoutes';

export { directionsSourceOf, type DirectionsSource } from './directions_source';

export const ERROR_FETCHING_ROUTE = 'Error fetching route';
export const ROUTE_UNAVAILABLE = 'Route unavailable';
export const CONNECTION_ERROR = 'Connection error';
export const NOT_AVAILABLE = 'N/A';

export interface DirectionsSettings {
  readonly host: string;
  readonly key: string;
  readonly source: DirectionsSource;
}

/** What one reply puts on the page: the card texts, and the new route line when there is one. */
export interface DirectionsOutcome {
  readonly encodedPolyline: string | null;
  readonly distanceText: string;
  readonly etaText: string;
}

const failed = (distanceText: string, encodedPolyline: string | null = null): DirectionsOutcome => ({
  encodedPolyline,
  distanceText,
  etaText: NOT_AVAILABLE,
});

export const CONNECTION_FAILED: DirectionsOutcome = failed(CONNECTION_ERROR);

export function hostOf(settings: DirectionsSettings): string {
  return settings.host.replace(/\/+$/, '');
}

type LatLng = { readonly latitude: number; readonly longitude: number };

/** A place as the Directions API reads it in its query. */
export const latLngText = (point: LatLng) => `${realText(point.latitude)},${realText(point.longitude)}`;

const routesWaypoint = (point: LatLng) => ({
  location: { latLng: { latitude: point.latitude, longitude: point.longitude } },
});

/**
 * A driving route asked of the Routes API: the key in its own header, only `fieldMask` sent back.
 * `stops`, when there are any, are visited on the way in the order the service finds shortest.
 */
export function routesRequest(
  settings: DirectionsSettings,
  fieldMask: string,
  origin: LatLng,
  destination: LatLng,
  stops: readonly LatLng[] = [],
): HttpRequest {
  const body: Record<string, unknown> = {
    origin: routesWaypoint(origin),
    destination: routesWaypoint(destination),
    travelMode: 'DRIVE',
    // Without it the service writes the distance and time in the origin's language (Arabic
    // for a rider in Doha); the app speaks English everywhere else.
    languageCode: 'en-US',
  };
  if (stops.length > 0) {
    body.intermediates = stops.map(routesWaypoint);
    body.optimizeWaypointOrder = true;
  }
  return {
    method: 'POST',
    url: `${hostOf(settings)}${ROUTES_PATH}`,
    headers: [
      ['Content-Type', 'application/json'],
      ['X-Goog-Api-Key', settings.key],
      ['X-Goog-FieldMask', fieldMask],
    ],
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

export function directionsRequest(
  origin: { latitude: number; longitude: number },
  destination: GeoPoint,
  settings: DirectionsSettings,
): HttpRequest {
  if (settings.source === 'routes')
    return routesRequest(
      settings,
      'routes.localizedValues.distance,routes.localizedValues.duration,routes.polyline.encodedPolyline',
      origin,
      destination,
    );
  // The key is encoded so that no character of it can add to or end the query; a real key
  // (letters, digits, "-" and "_") is sent as it is.
  const url =
    `${hostOf(settings)}${DIRECTIONS_PATH}?origin=${latLngText(origin)}` +
    `&destination=${latLngText(destination)}` +
    `&mode=driving&key=${encodeURIComponent(settings.key)}`;
  return { method: 'GET', url, headers: [] };
}

/** A reply of the wrong shape, caught where the reply is read. */
export class Unreadable extends Error {}

export function objectAt(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new Unreadable();
  return value;
}

export function textAt(value: JsonValue | undefined): string {
  if (typeof value !== 'string') throw new Unreadable();
  return value;
}

export function path(value: JsonValue | undefined, ...names: string[]): JsonValue | undefined {
  let current = value;
  for (const name of names) current = member(objectAt(current), name);
  return current;
}

function directionsOutcome(reply: JsonValue): DirectionsOutcome {
  const top = objectAt(reply);
  const routes = member(top, 'routes');
  if (member(top, 'status') !== 'OK' || (Array.isArray(routes) && routes.length === 0)) {
    return failed(ROUTE_UNAVAILABLE);
  }
  if (!Array.isArray(routes)) throw new Unreadable();
  const route = routes[0] as JsonValue;
  const encoded = textAt(path(route, 'overview_polyline', 'points'));
  // From here on the line is drawn even when the leg cannot be read.
  try {
    const legs = member(objectAt(route), 'legs');
    if (!Array.isArray(legs) || legs.length === 0) throw new Unreadable();
    const leg = legs[0] as JsonValue;
    return {
      encodedPolyline: encoded,
      distanceText: textAt(path(leg, 'distance', 'text')),
      etaText: textAt(path(leg, 'duration', 'text')),
    };
  } catch {
    return failed(CONNECTION_ERROR, encoded);
  }
}

function routesOutcome(reply: JsonValue): DirectionsOutcome {
  const routes = member(objectAt(reply), 'routes');
  // The Routes API leaves "routes" out when it finds none.
  if (routes === undefined || (Array.isArray(routes) && routes.length === 0))
    return failed(ROUTE_UNAVAILABLE);
  if (!Array.isArray(routes)) throw new Unreadable();
  const route = routes[0] as JsonValue;
  const encoded = textAt(path(route, 'polyline', 'encodedPolyline'));
  try {
    return {
      encodedPolyline: encoded,
      distanceText: textAt(path(route, 'localizedValues', 'distance', 'text')),
      etaText: textAt(path(route, 'localizedValues', 'duration', 'text')),
    };
  } catch {
    return failed(CONNECTION_ERROR, encoded);
  }
}

/** The page's reading of a reply; never throws. */
export function directionsOutcomeOf(response: HttpResponse, source: DirectionsSource): DirectionsOutcome {
  if (response.status !== 200) return failed(ERROR_FETCHING_ROUTE);
  try {
    const reply = decodeJson(replyText(response, undeclaredCharset));
    return source === 'routes' ? routesOutcome(reply) : directionsOutcome(reply);
  } catch {
    return CONNECTION_FAILED;
  }
}

/** The Encoded Polyline Algorithm Format at 10⁻⁵ degrees, each pair made a GeoPoint. */
export function decodeRoute(encoded: string): GeoPoint[] {
  return decode(encoded, 5).map(([latitude, longitude]) => geoPoint(latitude!, longitude!));
}

import { format } from 'date-fns';
import { decodeJson, JsonReal, member, type JsonValue } from '../Model/json';
import { geoPoint, type GeoPoint } from '../Model/geo_point';
import type { Sale } from '../Model/sells_model';
import { _decodeShippingDetails, coordinatesOf, detailText } from '../Model/shipping_details';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { greatCircleMetres } from '../platform/geolocation';
import { replyText, undeclaredCharset } from '../Services/reply_text';
import {
  CONNECTION_ERROR,
  DIRECTIONS_PATH,
  ERROR_FETCHING_ROUTE,
  NOT_AVAILABLE,
  ROUTE_UNAVAILABLE,
  hostOf,
  latLngText,
  objectAt,
  path,
  routesRequest,
  textAt,
  Unreadable,
  type DirectionsSettings,
} from './directions';

// A rider's whole round: which of his orders are stops, which of them one request can route,
// the request that lets the directions service put them in the best order, and how its reply
// becomes the list under the map. The route starts at the rider and ends at the last stop; the
// service reorders every stop but the destination, so the destination is the stop farthest from
// the rider, which a good round ends at anyway.

/** The Directions API takes at most 25 waypoints; the Routes API as many intermediates. */
const MAX_ROUTED_STOPS = 25;

export const NO_MAP_POSITION = 'No map position';
export const NOT_IN_THIS_ROUTE = 'Not in this route';

const DONE_STATUSES = new Set(['delivered', 'cancelled']);

export type RouteViewer =
  | { readonly kind: 'delivery'; readonly waiterId: number }
  | { readonly kind: 'admin' }
  | { readonly kind: 'none' };

export interface RouteStop {
  readonly sale: Sale;
  /** Null when the shipping details give no coordinates. */
  readonly point: GeoPoint | null;
  readonly orderNumber: string;
  readonly customer: string;
  readonly zone: string;
  /** The rider who holds the order. */
  readonly riderId: number | null;
  readonly riderName: string | null;
}

const isDone = (sale: Sale): boolean =>
  sale.shippingStatus !== null && DONE_STATUSES.has(sale.shippingStatus.toLowerCase());

const isHeld = (sale: Sale): boolean => sale.resWaiterId !== null && sale.resWaiterId !== 0;

export function stopOf(sale: Sale): RouteStop {
  const details = _decodeShippingDetails(sale.shippingDetails);
  const coordinates = coordinatesOf(details);
  return {
    sale,
    point:
      coordinates === null ||
      !Number.isFinite(coordinates.latitude) ||
      !Number.isFinite(coordinates.longitude)
        ? null
        : geoPoint(coordinates.latitude, coordinates.longitude),
    orderNumber: sale.invoiceNo ?? NOT_AVAILABLE,
    customer: sale.contact?.name ?? NOT_AVAILABLE,
    zone: detailText(details, 'zone_number'),
    riderId: sale.resWaiterId,
    riderName: sale.waiterName,
  };
}

export interface SelectedStops {
  /** Stops with a map position, in the order of the list the shop gave. */
  readonly mapped: readonly RouteStop[];
  /** Listed under the map as "No map position". */
  readonly unmapped: readonly RouteStop[];
}

/**
 * The stops of the viewer's round from every page of orders, newest first: for a delivery user
 * the orders he holds, for an administrator the orders any rider holds; never a delivered or
 * cancelled one. An order that a later page repeats (the pages shift while orders change) counts
 * once.
 */
export function selectStops(sales: readonly Sale[], viewer: RouteViewer): SelectedStops {
  const seen = new Set<number>();
  const mapped: RouteStop[] = [];
  const unmapped: RouteStop[] = [];
  for (const sale of sales) {
    if (viewer.kind === 'none' || isDone(sale)) continue;
    if (viewer.kind === 'delivery' ? sale.resWaiterId !== viewer.waiterId : !isHeld(sale)) continue;
    if (sale.id !== null) {
      if (seen.has(sale.id)) continue;
      seen.add(sale.id);
    }
    const stop = stopOf(sale);
    (stop.point === null ? unmapped : mapped).push(stop);
  }
  return { mapped, unmapped };
}

export interface RouteCut {
  /** The nearest stops, in list order. */
  readonly routed: readonly RouteStop[];
  /** Listed as "Not in this route". */
  readonly left: readonly RouteStop[];
}

/** The stops one request can take: the nearest by straight-line distance; ties keep list order. */
export function cutToNearest(
  stops: readonly RouteStop[],
  origin: { latitude: number; longitude: number },
  limit = MAX_ROUTED_STOPS,
): RouteCut {
  if (stops.length <= limit) return { routed: stops, left: [] };
  const nearest = stops
    .map((stop, index) => ({ index, metres: greatCircleMetres(origin, stop.point!) }))
    .sort((a, b) => a.metres - b.metres || a.index - b.index)
    .slice(0, limit);
  const kept = new Set(nearest.map((entry) => entry.index));
  return {
    routed: stops.filter((_, index) => kept.has(index)),
    left: stops.filter((_, index) => !kept.has(index)),
  };
}

export interface RouteQuestion {
  readonly origin: { latitude: number; longitude: number };
  readonly destination: RouteStop;
  /** The stops the service may reorder, as sent. */
  readonly waypoints: readonly RouteStop[];
}

/** The farthest stop ends the route (the first of equals); the others are waypoints. */
export function routeQuestion(
  origin: { latitude: number; longitude: number },
  routed: readonly RouteStop[],
): RouteQuestion | null {
  if (routed.length === 0) return null;
  let farthest = 0;
  let farthestMetres = -1;
  routed.forEach((stop, index) => {
    const metres = greatCircleMetres(origin, stop.point!);
    if (metres > farthestMetres) {
      farthest = index;
      farthestMetres = metres;
    }
  });
  return {
    origin,
    destination: routed[farthest]!,
    waypoints: routed.filter((_, index) => index !== farthest),
  };
}

/** What the Routes API is asked to send back; the key travels in its own header. */
const ROUND_FIELD_MASK = [
  'routes.optimizedIntermediateWaypointIndex',
  'routes.legs.distanceMeters',
  'routes.legs.duration',
  'routes.legs.localizedValues',
  'routes.polyline.encodedPolyline',
].join(',');

export function roundRequest(question: RouteQuestion, settings: DirectionsSettings): HttpRequest {
  if (settings.source === 'routes')
    return routesRequest(
      settings,
      ROUND_FIELD_MASK,
      question.origin,
      question.destination.point!,
      question.waypoints.map((stop) => stop.point!),
    );
  // The pipe is written %7C: a bare "|" is not allowed in a URL and some HTTP clients refuse it.
  const waypoints =
    question.waypoints.length === 0
      ? ''
      : `&waypoints=optimize:true%7C${question.waypoints.map((stop) => latLngText(stop.point!)).join('%7C')}`;
  const url =
    `${hostOf(settings)}${DIRECTIONS_PATH}?origin=${latLngText(question.origin)}` +
    `&destination=${latLngText(question.destination.point!)}${waypoints}` +
    `&mode=driving&key=${encodeURIComponent(settings.key)}`;
  return { method: 'GET', url, headers: [] };
}

export interface RouteLeg {
  readonly distanceText: string;
  readonly durationText: string;
  readonly metres: number;
  readonly seconds: number;
}

export type RoundOutcome =
  | {
      readonly kind: 'route';
      /** The waypoints' indices (as sent) in visiting order. */
      readonly order: readonly number[];
      /** One per hop: to each waypoint in visiting order, then to the destination. */
      readonly legs: readonly RouteLeg[];
      readonly encodedPolyline: string;
    }
  | { readonly kind: 'failed'; readonly text: string };

export const roundFailed = (text: string): RoundOutcome => ({ kind: 'failed', text });

function arrayAt(value: JsonValue | undefined): readonly JsonValue[] {
  if (!Array.isArray(value)) throw new Unreadable();
  return value as readonly JsonValue[];
}

function numberAt(value: JsonValue | undefined): number {
  const number = value instanceof JsonReal ? value.value : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number < 0) throw new Unreadable();
  return number;
}

/** The order must name every waypoint exactly once, or the pins would lose a stop. */
function visitingOrder(value: JsonValue | undefined, waypoints: number): number[] {
  const order = value === undefined && waypoints === 0 ? [] : arrayAt(value).map(numberAt);
  const sorted = [...order].sort((a, b) => a - b);
  if (sorted.length !== waypoints || sorted.some((index, position) => index !== position))
    throw new Unreadable();
  return order;
}

function directionsRound(reply: JsonValue, waypoints: number): RoundOutcome {
  const top = objectAt(reply);
  const routes = member(top, 'routes');
  if (member(top, 'status') !== 'OK' || (Array.isArray(routes) && routes.length === 0))
    return roundFailed(ROUTE_UNAVAILABLE);
  const route = arrayAt(routes)[0];
  const legs = arrayAt(path(route, 'legs')).map((leg) => ({
    distanceText: textAt(path(leg, 'distance', 'text')),
    durationText: textAt(path(leg, 'duration', 'text')),
    metres: numberAt(path(leg, 'distance', 'value')),
    seconds: numberAt(path(leg, 'duration', 'value')),
  }));
  if (legs.length !== waypoints + 1) throw new Unreadable();
  return {
    kind: 'route',
    order: visitingOrder(path(route, 'waypoint_order'), waypoints),
    legs,
    encodedPolyline: textAt(path(route, 'overview_polyline', 'points')),
  };
}

/** "754s" or "12.5s", as the Routes API writes a duration. */
function secondsOf(value: JsonValue | undefined): number {
  const match = /^(\d+(?:\.\d+)?)s$/.exec(textAt(value));
  if (match === null) throw new Unreadable();
  return Number(match[1]);
}

function routesRound(reply: JsonValue, waypoints: number): RoundOutcome {
  const routes = member(objectAt(reply), 'routes');
  if (routes === undefined || (Array.isArray(routes) && routes.length === 0))
    return roundFailed(ROUTE_UNAVAILABLE);
  const route = arrayAt(routes)[0];
  const legs = arrayAt(path(route, 'legs')).map((leg) => {
    // Zero values are left out of the reply, as JSON of this API does with every default.
    const distance = path(leg, 'distanceMeters');
    const duration = path(leg, 'duration');
    const metres = distance === undefined ? 0 : numberAt(distance);
    const seconds = duration === undefined ? 0 : secondsOf(duration);
    const localized = path(leg, 'localizedValues');
    return {
      metres,
      seconds,
      distanceText:
        localized === undefined ? distanceText(metres) : textAt(path(localized, 'distance', 'text')),
      durationText:
        localized === undefined ? durationText(seconds) : textAt(path(localized, 'duration', 'text')),
    };
  });
  if (legs.length !== waypoints + 1) throw new Unreadable();
  return {
    kind: 'route',
    order: visitingOrder(path(route, 'optimizedIntermediateWaypointIndex'), waypoints),
    legs,
    encodedPolyline: textAt(path(route, 'polyline', 'encodedPolyline')),
  };
}

/** The reading of a reply to `roundRequest`; never throws. */
export function roundOutcomeOf(
  response: HttpResponse,
  question: RouteQuestion,
  source: DirectionsSettings['source'],
): RoundOutcome {
  if (response.status !== 200) return roundFailed(ERROR_FETCHING_ROUTE);
  try {
    const reply = decodeJson(replyText(response, undeclaredCharset));
    const waypoints = question.waypoints.length;
    return source === 'routes' ? routesRound(reply, waypoints) : directionsRound(reply, waypoints);
  } catch {
    return roundFailed(CONNECTION_ERROR);
  }
}

export interface VisitedStop {
  readonly stop: RouteStop;
  /** The number on its pin, from 1. */
  readonly number: number;
  /** The hop that ends here; null without a route. */
  readonly leg: RouteLeg | null;
  /** When the rider would be here leaving now; null without a route. */
  readonly arrival: Date | null;
}

/** The stops in visiting order; without a route, in list order and without legs. */
export function visitingStops(
  routed: readonly RouteStop[],
  question: RouteQuestion | null,
  outcome: RoundOutcome | null,
  now: Date,
): VisitedStop[] {
  if (question === null || outcome === null || outcome.kind !== 'route') {
    return routed.map((stop, index) => ({ stop, number: index + 1, leg: null, arrival: null }));
  }
  const ordered = [...outcome.order.map((index) => question.waypoints[index]!), question.destination];
  let elapsed = 0;
  return ordered.map((stop, index) => {
    const leg = outcome.legs[index]!;
    elapsed += leg.seconds;
    return { stop, number: index + 1, leg, arrival: new Date(now.getTime() + elapsed * 1000) };
  });
}

export interface RouteTotals {
  readonly metres: number;
  readonly seconds: number;
}

export function routeTotals(legs: readonly RouteLeg[]): RouteTotals {
  return legs.reduce(
    (sum, leg) => ({ metres: sum.metres + leg.metres, seconds: sum.seconds + leg.seconds }),
    { metres: 0, seconds: 0 },
  );
}

/** Distances as the directions service writes them in metric units. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  return km < 100 ? `${Number(km.toFixed(1))} km` : `${Math.round(km)} km`;
}

export function durationText(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return minutes === 1 ? '1 min' : `${minutes} mins`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hourText = hours === 1 ? '1 hour' : `${hours} hours`;
  if (rest === 0) return hourText;
  return `${hourText} ${rest === 1 ? '1 min' : `${rest} mins`}`;
}

export const arrivalText = (arrival: Date | null): string =>
  arrival === null ? NOT_AVAILABLE : format(arrival, 'hh:mm a');

/**
 * The round for the phone's navigation app, in Google Maps' URL form: from the rider (or, with no
 * fix, from wherever the app stands), through the stops in visiting order, to the last one.
 */
export function mapsRouteAddress(
  origin: { latitude: number; longitude: number } | null,
  stops: readonly GeoPoint[],
): string | null {
  if (stops.length === 0) return null;
  const place = (point: { latitude: number; longitude: number }) => `${point.latitude},${point.longitude}`;
  const parts = ['api=1'];
  if (origin !== null) parts.push(`origin=${encodeURIComponent(place(origin))}`);
  parts.push(`destination=${encodeURIComponent(place(stops.at(-1)!))}`);
  if (stops.length > 1)
    parts.push(`waypoints=${encodeURIComponent(stops.slice(0, -1).map(place).join('|'))}`);
  parts.push('travelmode=driving');
  return `https://www.google.com/maps/dir/?${parts.join('&')}`;
}

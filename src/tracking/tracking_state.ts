import { geoPoint, type GeoPoint } from '../Model/geo_point';
import type { PositionFix } from '../platform/geolocation';
import { decodeRoute } from './directions';

// What the tracking page draws, as one value that every event replaces whole. The map objects are
// kept in sets keyed by their fixed ids, so a new "me" pin, circle or route line takes the place
// of the old one and there is never a second.

export const CALCULATING = 'Calculating...';

const DESTINATION_HUE = 0;
const ME_HUE = 210;

export interface MarkerObject {
  readonly id: 'destination' | 'me';
  readonly position: GeoPoint;
  readonly hue: number;
  /** Degrees clockwise from north. */
  readonly rotation: number;
  readonly title: string;
}

interface CircleObject {
  readonly id: 'accuracy';
  readonly center: GeoPoint;
  readonly radiusMetres: number;
}

interface PolylineObject {
  readonly id: 'route';
  readonly points: readonly GeoPoint[];
  /** As the reply sent it, to tell a new line from the same one sent again. */
  readonly encoded: string;
}

export interface TrackingState {
  readonly currentPosition: PositionFix | null;
  readonly markers: ReadonlyMap<string, MarkerObject>;
  readonly circles: ReadonlyMap<string, CircleObject>;
  readonly polylines: ReadonlyMap<string, PolylineObject>;
  readonly isLoading: boolean;
  readonly permissionDenied: boolean;
  readonly distanceText: string;
  readonly etaText: string;
  /** The number of the newest fix whose route reply is shown (0: none yet). */
  readonly answeredFix: number;
}

export type TrackingEvent =
  | { readonly type: 'destination'; readonly destination: GeoPoint }
  | { readonly type: 'denied' }
  | { readonly type: 'fix'; readonly fix: PositionFix }
  /** Replies carry the number of the fix they answer (1 for the first fix). */
  | { readonly type: 'polyline'; readonly forFix: number; readonly encoded: string }
  | {
      readonly type: 'card';
      readonly forFix: number;
      readonly distanceText: string;
      readonly etaText: string;
    };

export const initialTrackingState: TrackingState = {
  currentPosition: null,
  markers: new Map(),
  circles: new Map(),
  polylines: new Map(),
  isLoading: true,
  permissionDenied: false,
  distanceText: CALCULATING,
  etaText: CALCULATING,
  answeredFix: 0,
};

function withOnly<T extends { id: string }>(set: ReadonlyMap<string, T>, object: T): Map<string, T> {
  const next = new Map(set);
  next.delete(object.id);
  next.set(object.id, object);
  return next;
}

function polylinesFor(encoded: string, previous: ReadonlyMap<string, PolylineObject>) {
  // The same line again keeps the drawn one, which is then not sent to the map again.
  if (previous.get('route')?.encoded === encoded) return previous;
  try {
    return new Map([['route', { id: 'route' as const, points: decodeRoute(encoded), encoded }]]);
  } catch {
    return previous;
  }
}

export function trackingReducer(state: TrackingState, event: TrackingEvent): TrackingState {
  switch (event.type) {
    case 'destination':
      return {
        ...state,
        markers: withOnly(state.markers, {
          id: 'destination',
          position: event.destination,
          hue: DESTINATION_HUE,
          rotation: 0,
          title: 'Destination',
        }),
      };
    case 'denied':
      return { ...state, permissionDenied: true, isLoading: false };
    case 'fix': {
      const { fix } = event;
      const at = geoPoint(fix.latitude, fix.longitude);
      return {
        ...state,
        currentPosition: fix,
        isLoading: false,
        markers: withOnly(state.markers, {
          id: 'me',
          position: at,
          hue: ME_HUE,
          rotation: fix.heading,
          title: 'Your Location',
        }),
        circles: new Map([['accuracy', { id: 'accuracy', center: at, radiusMetres: fix.accuracy }]]),
      };
    }
    case 'polyline':
      // A reply for an older fix than the one already answered would put a stale route on the
      // page; the newest answered fix keeps the card and the line.
      if (event.forFix < state.answeredFix) return state;
      return { ...state, answeredFix: event.forFix, polylines: polylinesFor(event.encoded, state.polylines) };
    case 'card':
      if (event.forFix < state.answeredFix) return state;
      return {
        ...state,
        answeredFix: event.forFix,
        distanceText: event.distanceText,
        etaText: event.etaText,
      };
  }
}

/**
 * The page's state outside React, so that each part of the page reads only the piece it shows:
 * a fix then redraws the pins and the circle, not the page around them.
 */
export class TrackingStore {
  private current: TrackingState = initialTrackingState;
  private readonly listeners = new Set<() => void>();

  readonly state = (): TrackingState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly dispatch = (event: TrackingEvent): void => {
    const next = trackingReducer(this.current, event);
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  };
}

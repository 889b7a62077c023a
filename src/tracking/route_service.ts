import { config } from '../config';
import { AppFailure } from '../failure';
import type { GeoPoint } from '../Model/geo_point';
import type { Sale } from '../Model/sells_model';
import { platform } from '../platform';
import { SalesService } from '../Services/sells_service';
import { storedValues } from '../Services/stored_values';
import { isAdministrator, isDeliveryUser } from '../ui/order_card';
import { CONNECTION_ERROR, directionsSourceOf, type DirectionsSettings } from './directions';
import { followLocation, type LocationHandlers } from './location';
import type { FixWatch } from '../platform/geolocation';
import {
  mapsRouteAddress,
  roundFailed,
  roundOutcomeOf,
  roundRequest,
  selectStops,
  type RoundOutcome,
  type RouteQuestion,
  type RouteViewer,
  type SelectedStops,
} from './route_plan';

// The round's I/O: the viewer from the stored sign-in, every page of his orders from the shop,
// one directions request for the whole round, and the hand-over to the navigation app.

/** A shop that keeps naming a next page would otherwise be paged through for ever. */
const MAX_PAGES = 50;

const NO_WAITER_ID = 'No waiter id is stored for this sign-in. Sign out and sign in again.';

const settings: DirectionsSettings = {
  host: config.directionsHost,
  key: config.directionsKey,
  source: directionsSourceOf(config.directionsSource),
};

async function storedViewer(): Promise<RouteViewer> {
  const [role, waiterId] = await Promise.all([storedValues.role(), storedValues.resWaiterId()]);
  if (isDeliveryUser(role)) {
    if (waiterId === null) throw new AppFailure(NO_WAITER_ID);
    return { kind: 'delivery', waiterId };
  }
  return isAdministrator(role) ? { kind: 'admin' } : { kind: 'none' };
}

/**
 * Every page of the viewer's orders, newest first; a failed page fails the whole load. The first
 * page names the last, and the others are asked for together.
 */
export async function fetchAllSales(
  waiterId: number | null,
  service: SalesService = new SalesService(),
): Promise<Sale[]> {
  const first = await service.fetchSales(1, waiterId);
  const last = Math.min(MAX_PAGES, first.meta?.lastPage ?? 1);
  if ((first.data ?? []).length === 0 || last <= 1) return [...(first.data ?? [])];
  const rest = await Promise.all(
    Array.from({ length: last - 1 }, (_, index) => service.fetchSales(index + 2, waiterId)),
  );
  return [first, ...rest].flatMap((page) => page.data ?? []);
}

export interface LoadedRound {
  readonly viewer: RouteViewer;
  readonly stops: SelectedStops;
}

/** The viewer (read from the stored sign-in unless known) and his stops. */
export async function loadRound(known: RouteViewer | null = null): Promise<LoadedRound> {
  const viewer = known ?? (await storedViewer());
  return { viewer, stops: await loadStops(viewer) };
}

async function loadStops(viewer: RouteViewer): Promise<SelectedStops> {
  if (viewer.kind === 'none') return { mapped: [], unmapped: [] };
  const sales = await fetchAllSales(viewer.kind === 'delivery' ? viewer.waiterId : null);
  return selectStops(sales, viewer);
}

/** One request for the whole round; every outcome, a lost connection included, is a value. */
export async function fetchRound(question: RouteQuestion): Promise<RoundOutcome> {
  try {
    const response = await platform().http.send(roundRequest(question, settings));
    return roundOutcomeOf(response, question, settings.source);
  } catch {
    // Not shown or logged: the failure may name the request, and the request holds the key.
    return roundFailed(CONNECTION_ERROR);
  }
}

export function openRoundInMaps(
  origin: { latitude: number; longitude: number } | null,
  stops: readonly GeoPoint[],
): void {
  const address = mapsRouteAddress(origin, stops);
  if (address !== null) platform().geolocation.openRouteInMaps(address);
}

/** The phone's position for the round's map, as the tracking page follows it. */
export const watchRiderPosition = (handlers: LocationHandlers): Promise<FixWatch | null> =>
  followLocation(platform().geolocation, handlers);

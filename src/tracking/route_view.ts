import { NOT_AVAILABLE } from './directions';
import {
  distanceText,
  durationText,
  routeTotals,
  visitingStops,
  type RoundOutcome,
  type RouteCut,
  type RouteQuestion,
  type RouteStop,
  type RouteViewer,
  type SelectedStops,
  type VisitedStop,
} from './route_plan';
import { CALCULATING } from './tracking_state';
import type { AsyncResult } from '../ui/async_result';
import { riderColours as riderPalette } from '../ui/tokens';

// What the round's screen shows, worked out from its state: the stops in visiting order, the
// ones left out, the totals' texts and the pins. No drawing here.

export interface RoundState {
  readonly ticket: number;
  readonly cut: RouteCut;
  readonly question: RouteQuestion | null;
  /** Null while the reply is awaited. */
  readonly outcome: RoundOutcome | null;
  /** "Now" of the arrival times: when the reply came. */
  readonly at: Date;
}

export interface RoundView {
  readonly isDelivery: boolean;
  readonly mapped: readonly RouteStop[];
  readonly unmapped: readonly RouteStop[];
  readonly visited: readonly VisitedStop[];
  /** Mapped stops beyond what one request routes. */
  readonly left: readonly RouteStop[];
  readonly distance: string;
  readonly time: string;
}

export const stopKey = (stop: RouteStop, index: number): string =>
  stop.sale.id === null ? `i${index}` : String(stop.sale.id);

export function roundView({
  viewer,
  stops,
  mapped,
  unmapped,
  round,
  noOrigin,
}: {
  viewer: RouteViewer | null;
  stops: AsyncResult<SelectedStops>;
  /** The loaded stops less those finished since. */
  mapped: readonly RouteStop[];
  unmapped: readonly RouteStop[];
  round: RoundState | null;
  /** No position is had, nor will one come (denied, or the first fix failed). */
  noOrigin: boolean;
}): RoundView {
  const isDelivery = viewer?.kind === 'delivery';
  let visited: VisitedStop[];
  let left: readonly RouteStop[] = [];
  if (isDelivery && round !== null) {
    visited = visitingStops(round.cut.routed, round.question, round.outcome, round.at);
    left = round.cut.left;
  } else {
    visited = visitingStops(mapped, null, null, new Date());
  }
  let distance: string;
  let time: string;
  if (stops.state === 'pending' || viewer === null) {
    distance = CALCULATING;
    time = CALCULATING;
  } else if (!isDelivery || mapped.length === 0) {
    distance = NOT_AVAILABLE;
    time = NOT_AVAILABLE;
  } else if (round === null || round.outcome === null) {
    distance = noOrigin && round === null ? NOT_AVAILABLE : CALCULATING;
    time = distance;
  } else if (round.outcome.kind === 'failed') {
    distance = round.outcome.text;
    time = NOT_AVAILABLE;
  } else {
    const totals = routeTotals(visited.flatMap((v) => (v.leg === null ? [] : [v.leg])));
    distance = distanceText(totals.metres);
    time = durationText(totals.seconds);
  }
  return { isDelivery, mapped, unmapped, visited, left, distance, time };
}

export interface Pin {
  readonly key: string;
  /** Every stop at this place, first the one the pin selects. */
  readonly keys: readonly string[];
  readonly label: string;
  readonly point: { latitude: number; longitude: number };
  readonly stop: RouteStop;
}

/** One pin per place: stops at the same position share it, with all their numbers. */
export function pinsOf(visited: readonly VisitedStop[]): Pin[] {
  const byPlace = new Map<string, { keys: string[]; numbers: number[]; stop: RouteStop }>();
  visited.forEach((v, index) => {
    const place = `${v.stop.point!.latitude},${v.stop.point!.longitude}`;
    const pin = byPlace.get(place) ?? { keys: [], numbers: [], stop: v.stop };
    pin.keys.push(stopKey(v.stop, index));
    pin.numbers.push(v.number);
    byPlace.set(place, pin);
  });
  return [...byPlace.values()].map((pin) => ({
    key: pin.keys[0]!,
    keys: pin.keys,
    label: pin.numbers.join(','),
    point: pin.stop.point!,
    stop: pin.stop,
  }));
}

// Dark enough for white numbers on them; one per rider, in the order the riders first appear.
const RIDER_COLOURS = riderPalette;

export function riderColours(stops: readonly RouteStop[]): (riderId: number | null) => string {
  const riders = [...new Set(stops.map((stop) => stop.riderId))];
  return (riderId) => RIDER_COLOURS[Math.max(0, riders.indexOf(riderId)) % RIDER_COLOURS.length]!;
}

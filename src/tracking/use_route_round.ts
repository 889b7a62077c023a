import { useCallback, useEffect, useRef, useState } from 'react';
import type { PositionFix } from '../platform/geolocation';
import { useNewestLoad, type AsyncResult } from '../ui/async_result';
import { useIsOnStack } from '../ui/navigator';
import {
  cutToNearest,
  routeQuestion,
  type RouteStop,
  type RouteViewer,
  type SelectedStops,
} from './route_plan';
import { fetchRound, loadRound, type LoadedRound } from './route_service';
import type { RoundState } from './route_view';

// The round's state: the viewer and his stops, the stops finished in a detail, and the newest
// route asked for. The route is asked for once per load of the stops (as soon as the rider's
// position is known too), on "Recalculate", and after a stop is done; never per position fix.

const DONE_WORDS = new Set(['delivered', 'cancelled']);

export const liveStops = (all: readonly RouteStop[], gone: ReadonlySet<number>): RouteStop[] =>
  all.filter((stop) => stop.sale.id === null || !gone.has(stop.sale.id));

export interface RouteRound {
  readonly viewer: RouteViewer | null;
  readonly stops: AsyncResult<SelectedStops>;
  /** The stops finished in a detail since the screen opened. */
  readonly removed: ReadonlySet<number>;
  readonly round: RoundState | null;
  /** The newest loaded stops, for handlers that run outside a render. */
  readonly stopsRef: { readonly current: SelectedStops | null };
  load(first?: Promise<LoadedRound>): Promise<unknown>;
  recalculate(): void;
  /** A status the shop accepted in a detail opened from the round. */
  confirm(id: number, status: string): void;
  /** Back from a detail: the stops done there leave the round; true when any did. */
  comeBack(): boolean;
}

export function useRouteRound(
  fixRef: { readonly current: PositionFix | null },
  hasFix: boolean,
  firstLoad: Promise<LoadedRound> | undefined,
): RouteRound {
  const isOnStack = useIsOnStack();
  const [viewer, setViewer] = useState<RouteViewer | null>(null);
  const viewerRef = useRef<RouteViewer | null>(null);
  const { result: stops, start: startStops } = useNewestLoad<SelectedStops>();
  const [removed, setRemoved] = useState<ReadonlySet<number>>(() => new Set());
  const removedRef = useRef(removed);
  const [round, setRound] = useState<RoundState | null>(null);
  const roundTicket = useRef(0);
  /** The stops load whose route has been asked for; a new load asks again. */
  const routedLoad = useRef<unknown>(null);
  const confirmed = useRef(new Map<number, string>());
  const stopsRef = useRef<SelectedStops | null>(null);
  useEffect(() => {
    stopsRef.current = stops.state === 'done' ? stops.value : null;
  }, [stops]);

  const askRoute = useCallback(
    (mapped: readonly RouteStop[]) => {
      const origin = fixRef.current;
      if (viewerRef.current?.kind !== 'delivery' || origin === null) return;
      const cut = cutToNearest(mapped, origin);
      const question = routeQuestion(origin, cut.routed);
      const ticket = ++roundTicket.current;
      setRound({ ticket, cut, question, outcome: null, at: new Date() });
      if (question === null) return;
      void fetchRound(question).then((outcome) => {
        // Only the newest request may change the round; a closed screen changes nothing.
        if (!isOnStack() || ticket !== roundTicket.current) return;
        setRound((current) =>
          current?.ticket === ticket ? { ...current, outcome, at: new Date() } : current,
        );
      });
    },
    [fixRef, isOnStack],
  );

  const load = useCallback(
    (first?: Promise<LoadedRound>) =>
      startStops(async () => {
        const loaded = await (first ?? loadRound(viewerRef.current));
        viewerRef.current = loaded.viewer;
        if (isOnStack()) setViewer(loaded.viewer);
        return loaded.stops;
      }),
    [startStops, isOnStack],
  );

  useEffect(() => {
    void load(firstLoad);
  }, [load, firstLoad]);

  useEffect(() => {
    if (stops.state !== 'done' || !hasFix || routedLoad.current === stops) return;
    routedLoad.current = stops;
    askRoute(liveStops(stops.value.mapped, removedRef.current));
  }, [stops, hasFix, askRoute]);

  const recalculate = useCallback(() => {
    const current = stopsRef.current;
    if (current !== null) askRoute(liveStops(current.mapped, removedRef.current));
  }, [askRoute]);

  const confirm = useCallback((id: number, status: string) => void confirmed.current.set(id, status), []);

  const comeBack = useCallback(() => {
    const done = [...confirmed.current].filter(([, status]) => DONE_WORDS.has(status)).map(([id]) => id);
    confirmed.current.clear();
    if (done.length === 0) return false;
    const gone = new Set([...removedRef.current, ...done]);
    removedRef.current = gone;
    setRemoved(gone);
    const current = stopsRef.current;
    if (current !== null) askRoute(liveStops(current.mapped, gone));
    return true;
  }, [askRoute]);

  return { viewer, stops, removed, round, stopsRef, load, recalculate, confirm, comeBack };
}

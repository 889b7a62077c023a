import { useCallback, useMemo, useRef, useState } from 'react';
import { displayText } from '../failure';
import type { Sale } from '../Model/sells_model';
import { ErrorView } from '../ui/error_view';
import { LiveRegion } from '../ui/live_region';
import { useNavigator } from '../ui/navigator';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { brand } from '../ui/theme';
import Typography from '@mui/material/Typography';
import { RouteFrame } from './route_frame';
import { RouteList } from './route_list';
import { RouteMap } from './route_map';
import { RoutePins } from './route_pins';
import type { RouteStop } from './route_plan';
import { openRoundInMaps, type LoadedRound } from './route_service';
import { RouteTotals } from './route_totals';
import { pinsOf, riderColours, roundView } from './route_view';
import { useRiderPosition } from './use_rider_position';
import { liveStops, useRouteRound } from './use_route_round';

// "My route": every stop of the rider's round on one map in the order the directions service
// chose, with the list of stops under it. The route is asked for when the screen opens, on a pull
// or "Recalculate", and after a stop is done; never per position fix, which only moves the
// rider's marker.

export function RoutePage({ firstLoad }: { firstLoad?: Promise<LoadedRound> }) {
  const navigator = useNavigator();
  const { fix, fixRef, denied, noPosition } = useRiderPosition();
  const round = useRouteRound(fixRef, fix !== null, firstLoad);
  const { viewer, stops, removed, load, recalculate, confirm } = round;
  const [selected, setSelected] = useState<string | null>(null);
  const rows = useRef(new Map<string, HTMLElement>());

  const noOrigin = denied || (noPosition && fix === null);
  const view = useMemo(() => {
    const loaded = stops.state === 'done' ? stops.value : { mapped: [], unmapped: [] };
    return roundView({
      viewer,
      stops,
      mapped: liveStops(loaded.mapped, removed),
      unmapped: liveStops(loaded.unmapped, removed),
      round: round.round,
      noOrigin,
    });
  }, [viewer, stops, removed, round.round, noOrigin]);
  const colourOf = useMemo(() => {
    const ofRider = riderColours(view.mapped);
    return (stop: RouteStop) => (view.isDelivery ? brand.deepViolet : ofRider(stop.riderId));
  }, [view]);
  const pins = useMemo(() => pinsOf(view.visited), [view]);

  const { comeBack } = round;
  const closedDetail = useCallback(() => {
    if (comeBack()) setSelected(null);
  }, [comeBack]);
  const openDetail = useCallback(
    (sale: Sale) =>
      navigator.push(
        'orderDetail',
        {
          sale,
          onStatusConfirmed: (status) => {
            if (sale.id !== null) confirm(sale.id, status);
          },
        },
        // The detail closes only by going back to the round, so its closing is the coming back.
        { onClosed: closedDetail },
      ),
    [navigator, confirm, closedDetail],
  );
  const selectPin = useCallback((key: string) => {
    setSelected(key);
    rows.current.get(key)?.scrollIntoView({ block: 'nearest' });
  }, []);
  const rowRef = useCallback((key: string, node: HTMLElement | null) => {
    if (node === null) rows.current.delete(key);
    else rows.current.set(key, node);
  }, []);

  const openInMaps = useMemo(() => {
    const routeStops = view.visited.map((v) => v.stop.point!);
    return routeStops.length === 0 ? null : () => openRoundInMaps(fixRef.current, routeStops);
  }, [view, fixRef]);
  const outcome = round.round?.outcome ?? null;
  const refresh = useCallback(() => load(), [load]);
  // The body under the totals is the same element until the stops, the round or the selection
  // change: a position fix draws the map's marker again, not the pull-to-refresh and the list.
  const body = useMemo(
    () =>
      stops.state === 'failed' ? (
        <ErrorView text={displayText(stops.error)} onRetry={() => void load()} />
      ) : (
        <PullToRefresh onRefresh={refresh} label="Stops">
          {stops.state === 'pending' ? (
            <Typography sx={{ p: 3, textAlign: 'center', color: brand.mutedGrey }}>
              Loading stops...
            </Typography>
          ) : (
            <RouteList
              view={view}
              selected={selected}
              colourOf={colourOf}
              onOpen={openDetail}
              rowRef={rowRef}
            />
          )}
        </PullToRefresh>
      ),
    [stops, load, refresh, view, selected, colourOf, openDetail, rowRef],
  );
  return (
    <RouteFrame
      onOpenInMaps={openInMaps}
      map={
        <RouteMap
          fitTo={stops.state === 'done' ? stops.value : stops.state === 'failed' ? 'failed' : null}
          fix={fix}
          fixRef={fixRef}
          encodedRoute={outcome?.kind === 'route' ? outcome.encodedPolyline : null}
          denied={denied}
          pins={<RoutePins pins={pins} selected={selected} colourOf={colourOf} onSelect={selectPin} />}
        />
      }
      totals={<RouteTotals view={view} onRecalculate={recalculate} />}
    >
      {body}
      <LiveRegion
        text={
          view.isDelivery && outcome?.kind === 'route'
            ? `Route of ${view.visited.length} stops, ${view.distance}, ${view.time}`
            : ''
        }
      />
    </RouteFrame>
  );
}

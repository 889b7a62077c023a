import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ComponentType } from 'react';
import type { LoadedRound } from './tracking/route_service';
import { loadRound } from './tracking/route_service';
import { RouteFrame } from './tracking/route_frame';
import { CentredOverlay } from './tracking/tracking_frame';
import { useIsOnStack } from './ui/navigator';

// "My route", behind the dashboard's "Track" tile. The map library is large, so the page body
// and the map are a chunk of their own; until it is here the frame and a spinner show, and the
// stops load.

type RoutePageComponent = ComponentType<{ firstLoad?: Promise<LoadedRound> }>;

let routePage: RoutePageComponent | null = null;
let routePageCode: Promise<RoutePageComponent> | null = null;

function loadRoutePage(): Promise<RoutePageComponent> {
  routePageCode ??= import('./tracking/route_page').then(
    (module) => (routePage = module.RoutePage),
    (error: unknown) => {
      // A later opening tries again (a chunk that failed on a flaky start).
      routePageCode = null;
      throw error;
    },
  );
  return routePageCode;
}

// This module is fetched ahead while the dashboard shows; the map's code follows once the page
// is idle, so a tap on "Track" does not wait for a megabyte of script to be read. Only code is
// loaded ahead: no map, and no WebGL context, exists before the tap.
if (typeof requestIdleCallback === 'function')
  requestIdleCallback(() => void loadRoutePage().catch(() => undefined), { timeout: 5000 });

export function MyRouteScreen() {
  const isOnStack = useIsOnStack();
  // The stops are asked for at once, while the map's code may still be on its way.
  const [firstLoad] = useState(() => {
    const started = loadRound();
    started.catch(() => undefined);
    return started;
  });
  // Not React.lazy: after a suspension React holds the content back for a while even when the
  // code came at once.
  const [page, setPage] = useState<{ Page: RoutePageComponent } | { error: unknown } | null>(() =>
    routePage === null ? null : { Page: routePage },
  );
  useEffect(() => {
    if (page !== null) return;
    loadRoutePage().then(
      (Page) => isOnStack() && setPage({ Page }),
      (error: unknown) => isOnStack() && setPage({ error }),
    );
  }, [page, isOnStack]);

  if (page !== null && 'error' in page) throw page.error;
  if (page !== null) return <page.Page firstLoad={firstLoad} />;
  return (
    <RouteFrame
      onOpenInMaps={null}
      map={
        <CentredOverlay>
          <CircularProgress aria-label="Loading" />
        </CentredOverlay>
      }
      totals={null}
    >
      {null}
    </RouteFrame>
  );
}

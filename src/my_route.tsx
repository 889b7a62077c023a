import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, useState } from 'react';
import { loadRound } from './tracking/route_service';
import { RouteFrame } from './tracking/route_frame';
import { CentredOverlay } from './tracking/tracking_frame';

// "My route", behind the dashboard's "Track" tile. The map library is large, so the page body
// and the map load on first use; until then the frame and a spinner show, and the stops load.

const RoutePage = lazy(() =>
  import('./tracking/route_page').then((module) => ({ default: module.RoutePage })),
);

export function MyRouteScreen() {
  // The stops are asked for at once, while the map's code is still on its way.
  const [firstLoad] = useState(() => {
    const started = loadRound();
    started.catch(() => undefined);
    return started;
  });
  return (
    <Suspense
      fallback={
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
      }
    >
      <RoutePage firstLoad={firstLoad} />
    </Suspense>
  );
}

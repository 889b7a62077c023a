import { lazy, Suspense } from 'react';
import type { GeoPoint } from './Model/geo_point';
import { CentredSpinner, TrackingFrame } from './tracking/tracking_frame';

// The route-tracking page. The map library is large, so the page body and the map load on first
// use; until then the frame and the spinner show.

const loadTrackingPage = () => import('./tracking/tracking_page');
const TrackingPage = lazy(() => loadTrackingPage().then((module) => ({ default: module.TrackingPage })));

/**
 * Fetches the map's code, its worker included, once the screen that offers the map has nothing
 * else to do, so the page opens without waiting for it. Returns a function that calls it off.
 */
export function prefetchTrackingPage(): () => void {
  const prefetch = () =>
    void loadTrackingPage()
      .then((module) => module.prefetchMapWorker())
      .catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(prefetch, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(prefetch, 500);
  return () => clearTimeout(timer);
}

export function RedivTrackingPage({ destination }: { destination: GeoPoint }) {
  return (
    <Suspense
      fallback={
        <TrackingFrame destination={destination}>
          <CentredSpinner />
        </TrackingFrame>
      }
    >
      <TrackingPage destination={destination} />
    </Suspense>
  );
}

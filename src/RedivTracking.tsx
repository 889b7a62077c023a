import { lazy, Suspense } from 'react';
import type { GeoPoint } from './Model/geo_point';
import { loadTrackingPage } from './tracking/tracking_code';
import { CentredSpinner, TrackingFrame } from './tracking/tracking_frame';

// The route-tracking page. The map library is large, so the page body and the map load on first
// use; until then the frame and the spinner show.

const TrackingPage = lazy(() => loadTrackingPage().then((module) => ({ default: module.TrackingPage })));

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

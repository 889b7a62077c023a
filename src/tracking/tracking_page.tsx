import 'maplibre-gl/dist/maplibre-gl.css';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { GeoPoint } from '../Model/geo_point';
import { LiveRegion } from '../ui/live_region';
import { useThrottledAnnouncement } from '../ui/throttled_announcement';
import { CentredSpinner, TrackingFrame } from './tracking_frame';
import { TrackingMap } from './tracking_map';
import { GoToCurrentLocation, InfoCard, PermissionDenied } from './tracking_parts';
import { CALCULATING } from './tracking_state';
import { useTracking } from './use_tracking';

export { _infoItem } from './tracking_parts';
export { PERMISSION_DENIED_TEXT } from './tracking_frame';
export { FOLLOW_ZOOM, OPENING_ZOOM } from './use_tracking';

// Without its worker address MapLibre never finishes loading a style in a bundled build.
maplibregl.setWorkerUrl(workerUrl);

let workerPrefetched = false;
/** Puts the map's worker code in the browser's cache before the first map asks for it. */
export function prefetchMapWorker(): void {
  if (workerPrefetched) return;
  workerPrefetched = true;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.href = workerUrl;
  document.head.append(link);
}

export function TrackingPage({ destination }: { destination: GeoPoint }) {
  const { state, mapLoaded, _goToCurrentLocation } = useTracking(destination);
  // A new distance is read out at most once a minute; the waiting text is never read out.
  const spokenDistance = useThrottledAnnouncement(
    state.distanceText === CALCULATING ? '' : `Distance ${state.distanceText}`,
  );
  return (
    <TrackingFrame destination={destination}>
      <TrackingMap destination={destination} state={state} onLoad={mapLoaded} />
      {state.isLoading && <CentredSpinner />}
      {state.permissionDenied && <PermissionDenied />}
      {!state.isLoading && !state.permissionDenied && (
        <InfoCard distanceText={state.distanceText} etaText={state.etaText} />
      )}
      <LiveRegion text={spokenDistance} />
      <GoToCurrentLocation onClick={_goToCurrentLocation} />
    </TrackingFrame>
  );
}

/*
 * Draws the tracking page for one destination: the map, one of three layers over it, a spoken
 * distance and the button back to the current position. useTracking supplies the store that all of
 * them share, and each part picks from it just what it shows. Loading the module also gives
 * MapLibre its worker address, which has to happen before a map is drawn.
 */
import 'maplibre-gl/dist/maplibre-gl.css';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { GeoPoint } from '../Model/geo_point';
import { LiveRegion } from '../ui/live_region';
import { useThrottledAnnouncement } from '../ui/throttled_announcement';
import { CentredSpinner, TrackingFrame } from './tracking_frame';
import { TrackingMap } from './tracking_map';
import { GoToCurrentLocation, InfoCard, PermissionDenied } from './tracking_parts';
import { CALCULATING, type TrackingState, type TrackingStore } from './tracking_state';
import { useTracking, useTrackingPart } from './use_tracking';

export { _infoItem } from './tracking_parts';
export { PERMISSION_DENIED_TEXT } from './tracking_frame';
export { FOLLOW_ZOOM, OPENING_ZOOM } from './use_tracking';

// Without its worker address MapLibre never finishes loading a style in a bundled build.
maplibregl.setWorkerUrl(workerUrl);

/**
 * Kept at module level, so repeated calls from any screen add one link at most.
 */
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
  const { store, mapLoaded, _goToCurrentLocation } = useTracking(destination);
  // Picks one of three words rather than the state itself, so a new distance or position leaves
  // the picked value equal.
  const shown = useTrackingPart(store, overMap);
  return (
    <TrackingFrame destination={destination}>
      <TrackingMap destination={destination} store={store} onLoad={mapLoaded} />
      {shown === 'spinner' && <CentredSpinner />}
      {shown === 'denied' && <PermissionDenied />}
      {shown === 'card' && <Card store={store} />}
      <DistanceAnnouncement store={store} />
      <GoToCurrentLocation onClick={_goToCurrentLocation} />
    </TrackingFrame>
  );
}

/**
 * Loading wins over a denied permission: with both set the result is "spinner", and the notice
 * appears once loading ends.
 */
const overMap = (state: TrackingState) =>
  state.isLoading ? 'spinner' : state.permissionDenied ? 'denied' : 'card';

/**
 * Reads its texts here and not in TrackingPage, which keeps a new distance or time from concerning
 * the map and its frame.
 */
function Card({ store }: { store: TrackingStore }) {
  const distanceText = useTrackingPart(store, (state) => state.distanceText);
  const etaText = useTrackingPart(store, (state) => state.etaText);
  return <InfoCard distanceText={distanceText} etaText={etaText} />;
}

function DistanceAnnouncement({ store }: { store: TrackingStore }) {
  const distanceText = useTrackingPart(store, (state) => state.distanceText);
  // A new distance is read out at most once a minute; the waiting text is never read out.
  const spokenDistance = useThrottledAnnouncement(
    distanceText === CALCULATING ? '' : `Distance ${distanceText}`,
  );
  // Stays mounted beside all three layers, since a live region is announced reliably when its text
  // changes, not when it is first inserted.
  return <LiveRegion text={spokenDistance} />;
}

import type * as maplibregl from 'maplibre-gl';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { geoPoint, type GeoPoint } from '../Model/geo_point';
import type { FixWatch, PositionFix } from '../platform/geolocation';
import { useShowFailure } from '../ui/show_failure';
import { useIsOnStack } from '../ui/navigator';
import { glideMilliseconds } from './camera';
import { fetchDirections } from './directions_service';
import { followPhone } from './location_service';
import { initialTrackingState, trackingReducer, type TrackingState } from './tracking_state';

// What the tracking page does over its life: follows the phone, asks for the route from each fix,
// and keeps the camera on the newest position.

// MapLibre counts zoom in 512-pixel tiles, one level below the usual 256-pixel scale: the page's
// opening zoom 12 and following zoom 15 are 11 and 14 here.
export const OPENING_ZOOM = 11;
export const FOLLOW_ZOOM = 14;

export interface Tracking {
  readonly state: TrackingState;
  /** For the map's load event: the camera follows from then on. */
  readonly mapLoaded: (map: maplibregl.Map) => void;
  readonly _goToCurrentLocation: () => void;
}

/** Keeps the camera on the newest position, remembering one that came before the map was ready. */
function useCamera() {
  const _mapController = useRef<maplibregl.Map | null>(null);
  const pendingCamera = useRef<GeoPoint | null>(null);
  const moveCamera = useCallback((point: GeoPoint) => {
    const map = _mapController.current;
    if (map === null) {
      pendingCamera.current = point;
      return;
    }
    const to: [number, number] = [point.longitude, point.latitude];
    const from = map.project(map.getCenter());
    const at = map.project(to);
    map.easeTo({
      center: to,
      zoom: FOLLOW_ZOOM,
      duration: glideMilliseconds(
        Math.hypot(at.x - from.x, at.y - from.y),
        Math.abs(map.getZoom() - FOLLOW_ZOOM) > 1e-6,
      ),
    });
  }, []);
  const mapLoaded = useCallback(
    (map: maplibregl.Map) => {
      _mapController.current = map;
      const pending = pendingCamera.current;
      pendingCamera.current = null;
      if (pending !== null) moveCamera(pending);
    },
    [moveCamera],
  );
  return { moveCamera, mapLoaded };
}

export function useTracking(destination: GeoPoint): Tracking {
  const [state, dispatch] = useReducer(trackingReducer, initialTrackingState);
  const showFailure = useShowFailure();
  const isOpen = useIsOnStack();
  const { moveCamera, mapLoaded } = useCamera();
  const fixCount = useRef(0);

  const _addDestinationMarker = () => dispatch({ type: 'destination', destination });

  const _addPolyline = (encoded: string, forFix: number) => dispatch({ type: 'polyline', forFix, encoded });

  const _fetchDirections = async (latitude: number, longitude: number) => {
    const forFix = fixCount.current;
    const outcome = await fetchDirections({ latitude, longitude }, destination);
    if (!isOpen()) return;
    if (outcome.encodedPolyline !== null) _addPolyline(outcome.encodedPolyline, forFix);
    dispatch({ type: 'card', forFix, distanceText: outcome.distanceText, etaText: outcome.etaText });
  };

  const _updatePosition = (fix: PositionFix) => {
    fixCount.current += 1;
    dispatch({ type: 'fix', fix });
    moveCamera(geoPoint(fix.latitude, fix.longitude));
    void _fetchDirections(fix.latitude, fix.longitude);
  };

  const latestFix = useRef<PositionFix | null>(null);
  useEffect(() => {
    latestFix.current = state.currentPosition;
  }, [state.currentPosition]);
  // The same handler for the page's life, so the button is not drawn again for every fix.
  const _goToCurrentLocation = useCallback(() => {
    const fix = latestFix.current;
    if (fix === null) return;
    moveCamera(geoPoint(fix.latitude, fix.longitude));
  }, [moveCamera]);

  const failed = showFailure;

  const _initLocation = (alive: () => boolean) =>
    followPhone({
      isOpen: alive,
      denied: () => dispatch({ type: 'denied' }),
      fix: _updatePosition,
      failed,
    });

  useEffect(() => {
    let alive = true;
    let watch: FixWatch | null = null;
    _addDestinationMarker();
    _initLocation(() => alive)
      .then((started) => {
        if (alive) watch = started;
        else started?.stop();
      })
      .catch((error: unknown) => {
        if (alive) failed(error);
      });
    return () => {
      alive = false;
      watch?.stop();
    };
    // Runs once per opening of the page; the destination is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { state, mapLoaded, _goToCurrentLocation };
}

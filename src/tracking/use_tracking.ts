import type * as maplibregl from 'maplibre-gl';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { geoPoint, type GeoPoint } from '../Model/geo_point';
import type { FixWatch, PositionFix } from '../platform/geolocation';
import { useShowFailure } from '../ui/show_failure';
import { useIsOnStack } from '../ui/navigator';
import { skipRedrawAfterMove } from './camera';
import { CameraGlide } from './camera_glide';
import { fetchDirections } from './directions_service';
import { StreamFailures } from './fix_failures';
import { followPhone } from './location_service';
import { TrackingStore, type TrackingState } from './tracking_state';

// What the tracking page does over its life: follows the phone, asks for the route from each fix,
// and keeps the camera on the newest position.

export { FOLLOW_ZOOM, OPENING_ZOOM } from './camera';

export interface Tracking {
  readonly store: TrackingStore;
  /** For the map's load event: the camera follows from then on. */
  readonly mapLoaded: (map: maplibregl.Map) => void;
  readonly _goToCurrentLocation: () => void;
}

/** The piece of the page's state that `pick` reads; its reader is drawn again only when it changes. */
export function useTrackingPart<T>(store: TrackingStore, pick: (state: TrackingState) => T): T {
  return useSyncExternalStore(store.subscribe, () => pick(store.state()));
}

/** Keeps the camera on the newest position, remembering one that came before the map was ready. */
class Camera {
  private _mapController: CameraGlide | null = null;
  private pending: GeoPoint | null = null;

  readonly move = (point: GeoPoint): void => {
    if (this._mapController === null) this.pending = point;
    else this._mapController.move(point);
  };

  readonly mapLoaded = (map: maplibregl.Map): void => {
    this._mapController = new CameraGlide(map);
    map.on('moveend', () => skipRedrawAfterMove(map));
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) this.move(pending);
  };
}

export function useTracking(destination: GeoPoint): Tracking {
  const [store] = useState(() => new TrackingStore());
  const [camera] = useState(() => new Camera());
  const showFailure = useShowFailure();
  const isOpen = useIsOnStack();
  const { dispatch } = store;

  const _goToCurrentLocation = useCallback(() => {
    const fix = store.state().currentPosition;
    if (fix === null) return;
    camera.move(geoPoint(fix.latitude, fix.longitude));
  }, [store, camera]);

  useEffect(() => {
    let alive = true;
    let watch: FixWatch | null = null;
    let fixCount = 0;
    const failures = new StreamFailures(showFailure);

    const _addDestinationMarker = () => dispatch({ type: 'destination', destination });

    const _addPolyline = (encoded: string, forFix: number) => dispatch({ type: 'polyline', forFix, encoded });

    const _fetchDirections = async (latitude: number, longitude: number) => {
      const forFix = fixCount;
      const outcome = await fetchDirections({ latitude, longitude }, destination);
      if (!alive || !isOpen()) return;
      if (outcome.encodedPolyline !== null) _addPolyline(outcome.encodedPolyline, forFix);
      dispatch({ type: 'card', forFix, distanceText: outcome.distanceText, etaText: outcome.etaText });
    };

    const _updatePosition = (fix: PositionFix) => {
      fixCount += 1;
      failures.fix();
      dispatch({ type: 'fix', fix });
      camera.move(geoPoint(fix.latitude, fix.longitude));
      void _fetchDirections(fix.latitude, fix.longitude);
    };

    const _initLocation = () =>
      followPhone({
        isOpen: () => alive,
        denied: () => dispatch({ type: 'denied' }),
        fix: _updatePosition,
        failed: (error) => failures.failed(error),
      });

    _addDestinationMarker();
    _initLocation()
      .then((started) => {
        if (alive) watch = started;
        else started?.stop();
      })
      .catch((error: unknown) => {
        if (alive) showFailure(error);
      });
    return () => {
      alive = false;
      failures.stop();
      watch?.stop();
    };
    // Runs once per opening of the page; the destination is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { store, mapLoaded: camera.mapLoaded, _goToCurrentLocation };
}

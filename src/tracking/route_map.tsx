import 'maplibre-gl/dist/maplibre-gl.css';
import { AttributionControl, Layer, Map as MapView, NavigationControl, Source } from '@vis.gl/react-maplibre';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import type { PositionFix } from '../platform/geolocation';
import { decodeRoute } from './directions';
import { circleFeature, lineFeature } from './map_shapes';
import { rasterMapStyle, tileRequest } from './map_style';
import { PIN_LOOK, PlacerContext, RiderDot } from './route_pins';
import frameStyles from './route_frame.module.css';
import styles from './route_pins.module.css';
import type { SelectedStops } from './route_plan';
import { AccuracyCircle, DeniedNotice } from './route_rider';
import { CentredSpinner, TRACKING_BLUE } from './tracking_frame';
import { useRouteCamera } from './use_route_camera';

// The round's map: the route line, the rider with his accuracy circle, and the pins handed in.
// The pins and the rider are drawn first, in their places under the camera that takes in the
// round; the map is built in a later frame with that same camera, and then moves them.

maplibregl.setWorkerUrl(workerUrl);

export function RouteMap({
  fitTo,
  fix,
  fixRef,
  encodedRoute,
  denied,
  pins,
}: {
  /** The camera takes in these stops and the rider, once per load; null while none has come. */
  fitTo: SelectedStops | null | 'failed';
  fix: PositionFix | null;
  fixRef: { readonly current: PositionFix | null };
  encodedRoute: string | null;
  denied: boolean;
  pins: ReactNode;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  const { opening, built, placer } = useRouteCamera(area, map, fitTo, fixRef);

  const routeLine = useMemo(() => {
    if (encodedRoute === null) return null;
    try {
      return lineFeature(decodeRoute(encodedRoute));
    } catch {
      return null;
    }
  }, [encodedRoute]);
  // Only the built map draws the circle: no need to work it out while the pins come in.
  const accuracy = useMemo(
    () =>
      fix === null || !built
        ? null
        : circleFeature({ latitude: fix.latitude, longitude: fix.longitude }, fix.accuracy),
    [fix, built],
  );

  return (
    <div
      ref={area}
      className={frameStyles.area}
      data-testid="route-map"
      data-route-lines={routeLine === null ? 0 : 1}
      data-circles={fix === null ? 0 : 1}
      data-position={fix === null ? '' : `${fix.latitude},${fix.longitude}`}
    >
      {opening === null && <CentredSpinner />}
      {built && opening !== null && (
        <MapView
          mapLib={maplibregl}
          initialViewState={opening.camera}
          mapStyle={rasterMapStyle}
          transformRequest={tileRequest}
          attributionControl={false}
          style={{ position: 'absolute', inset: 0 }}
          ref={(view) => setMap(view?.getMap() ?? null)}
        >
          <NavigationControl position="top-right" showZoom={false} showCompass visualizePitch />
          <AttributionControl position="bottom-left" compact={false} />
          {routeLine !== null && (
            <Source id="round" type="geojson" data={routeLine}>
              <Layer
                id="round"
                type="line"
                layout={{ 'line-cap': 'round', 'line-join': 'miter' }}
                paint={{ 'line-color': TRACKING_BLUE, 'line-width': 6 }}
              />
            </Source>
          )}
          {accuracy !== null && <AccuracyCircle accuracy={accuracy} />}
        </MapView>
      )}
      <PlacerContext.Provider value={placer}>
        {placer !== null && (
          <div className={styles.layer} style={PIN_LOOK}>
            {pins}
            {fix !== null && <RiderDot fix={fix} />}
          </div>
        )}
      </PlacerContext.Provider>
      {denied && <DeniedNotice />}
    </div>
  );
}

import 'maplibre-gl/dist/maplibre-gl.css';
import Box from '@mui/material/Box';
import { AttributionControl, Layer, Map as MapView, NavigationControl, Source } from '@vis.gl/react-maplibre';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PositionFix } from '../platform/geolocation';
import { decodeRoute } from './directions';
import { circleFeature, lineFeature } from './map_shapes';
import { rasterMapStyle, tileRequest } from './map_style';
import type { SelectedStops } from './route_plan';
import { DeniedNotice, RiderOnMap } from './route_rider';
import { CentredSpinner, TRACKING_BLUE } from './tracking_frame';

// The round's map: the route line, the rider with his accuracy circle, and the pins handed in.

maplibregl.setWorkerUrl(workerUrl);

/** Doha, where the shop delivers, until the stops are known. */
const OPENING_VIEW = { latitude: 25.2854, longitude: 51.531, zoom: 10 };

export function RouteMap({
  settled,
  fitTo,
  fix,
  fixRef,
  encodedRoute,
  denied,
  pins,
}: {
  /** The stops' load has settled, one way or the other: the map may be built. */
  settled: boolean;
  /** The camera takes in these stops and the rider, once per load of the stops. */
  fitTo: SelectedStops | null;
  fix: PositionFix | null;
  fixRef: { readonly current: PositionFix | null };
  encodedRoute: string | null;
  denied: boolean;
  pins: ReactNode;
}) {
  const mapRef = useRef<maplibregl.Map | null>(null);
  const fitToRef = useRef(fitTo);
  const fittedLoad = useRef<unknown>(null);
  // The map is built once the stops are known (or failed to come), with its camera fitted to them
  // before its first frame: built earlier, its set-up and empty frames hold back the replies of
  // the stops' pages, and its tiles are asked for twice, for the opening view and for the round's.
  const [built, setBuilt] = useState(settled);
  if (settled && !built) setBuilt(true);

  const routeLine = useMemo(() => {
    if (encodedRoute === null) return null;
    try {
      return lineFeature(decodeRoute(encodedRoute));
    } catch {
      return null;
    }
  }, [encodedRoute]);
  const accuracy = useMemo(
    () =>
      fix === null ? null : circleFeature({ latitude: fix.latitude, longitude: fix.longitude }, fix.accuracy),
    [fix],
  );

  const fitCamera = useCallback(() => {
    const map = mapRef.current;
    const current = fitToRef.current;
    if (map === null || current === null || fittedLoad.current === current) return;
    const points = current.mapped.map((stop) => stop.point!);
    if (fixRef.current !== null) points.push(fixRef.current);
    if (points.length === 0) return;
    fittedLoad.current = current;
    const lngs = points.map((p) => p.longitude);
    const lats = points.map((p) => p.latitude);
    map.fitBounds(
      [
        [Math.min(...lngs), Math.min(...lats)],
        [Math.max(...lngs), Math.max(...lats)],
      ],
      { padding: 40, maxZoom: 14, duration: 0 },
    );
  }, [fixRef]);
  // Before the frame is drawn: the pins and the first tiles are placed for the fitted camera.
  useLayoutEffect(() => {
    fitToRef.current = fitTo;
    fitCamera();
  }, [fitTo, fitCamera]);

  return (
    <Box
      sx={{ position: 'absolute', inset: 0 }}
      data-testid="route-map"
      data-route-lines={routeLine === null ? 0 : 1}
      data-circles={accuracy === null ? 0 : 1}
      data-position={fix === null ? '' : `${fix.latitude},${fix.longitude}`}
    >
      {!built && <CentredSpinner />}
      {built && (
        <MapView
          mapLib={maplibregl}
          initialViewState={OPENING_VIEW}
          mapStyle={rasterMapStyle}
          transformRequest={tileRequest}
          attributionControl={false}
          style={{ position: 'absolute', inset: 0 }}
          ref={(view) => {
            mapRef.current = view?.getMap() ?? null;
            fitCamera();
          }}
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
          {pins}
          <RiderOnMap fix={fix} accuracy={accuracy} />
        </MapView>
      )}
      {denied && <DeniedNotice />}
    </Box>
  );
}

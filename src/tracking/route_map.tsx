import 'maplibre-gl/dist/maplibre-gl.css';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import {
  AttributionControl,
  Layer,
  Map as MapView,
  Marker,
  NavigationControl,
  Source,
} from '@vis.gl/react-maplibre';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { PositionFix } from '../platform/geolocation';
import { decodeRoute } from './directions';
import { circleFeature, lineFeature } from './map_shapes';
import { rasterMapStyle, tileRequest } from './map_style';
import type { SelectedStops } from './route_plan';
import { CentredOverlay, TRACKING_BLUE } from './tracking_frame';

// The round's map: the route line, the rider with his accuracy circle, and the pins handed in.

maplibregl.setWorkerUrl(workerUrl);

export const PERMISSION_DENIED_TEXT = 'Location permissions denied.\nPlease enable location permissions.';
/** Doha, where the shop delivers, until the stops are known. */
const OPENING_VIEW = { latitude: 25.2854, longitude: 51.531, zoom: 10 };

export function RouteMap({
  fitTo,
  fix,
  fixRef,
  encodedRoute,
  denied,
  pins,
}: {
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
  useEffect(() => {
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
      <MapView
        mapLib={maplibregl}
        initialViewState={OPENING_VIEW}
        mapStyle={rasterMapStyle}
        transformRequest={tileRequest}
        attributionControl={false}
        style={{ position: 'absolute', inset: 0 }}
        onLoad={(event) => {
          mapRef.current = event.target;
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
        {accuracy !== null && (
          <Source id="accuracy" type="geojson" data={accuracy}>
            <Layer
              id="accuracy-fill"
              type="fill"
              paint={{ 'fill-color': TRACKING_BLUE, 'fill-opacity': 0.2 }}
            />
            <Layer
              id="accuracy-outline"
              type="line"
              paint={{ 'line-color': TRACKING_BLUE, 'line-width': 2 }}
            />
          </Source>
        )}
        {pins}
        {fix !== null && (
          <Marker longitude={fix.longitude} latitude={fix.latitude} anchor="center">
            <Box
              role="img"
              aria-label="Your Location"
              sx={{
                width: 18,
                height: 18,
                borderRadius: '50%',
                bgcolor: TRACKING_BLUE,
                border: '3px solid #fff',
                boxShadow: '0 1px 4px rgba(0,0,0,0.4)',
              }}
            />
          </Marker>
        )}
      </MapView>
      {denied && (
        <CentredOverlay>
          <Box sx={{ bgcolor: 'rgba(255,255,255,0.85)', p: 2, borderRadius: 1 }}>
            <Typography
              role="alert"
              sx={{ color: red.A700, textAlign: 'center', whiteSpace: 'pre-line', fontWeight: 600 }}
            >
              {PERMISSION_DENIED_TEXT}
            </Typography>
          </Box>
        </CentredOverlay>
      )}
    </Box>
  );
}

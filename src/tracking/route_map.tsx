import 'maplibre-gl/dist/maplibre-gl.css';
import Box from '@mui/material/Box';
import { AttributionControl, Layer, Map as MapView, NavigationControl, Source } from '@vis.gl/react-maplibre';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PositionFix } from '../platform/geolocation';
import { decodeRoute } from './directions';
import { circleFeature, lineFeature } from './map_shapes';
import { rasterMapStyle, tileRequest } from './map_style';
import { cameraTakingIn, projector, type Camera } from './route_camera';
import { PlacerContext, RiderDot, type Placer } from './route_pins';
import styles from './route_pins.module.css';
import type { SelectedStops } from './route_plan';
import { AccuracyCircle, DeniedNotice } from './route_rider';
import { CentredSpinner, TRACKING_BLUE } from './tracking_frame';

// The round's map: the route line, the rider with his accuracy circle, and the pins handed in.
// The pins and the rider are drawn first, in their places under the camera that takes in the
// round; the map is built in a later frame with that same camera, and then moves them.

maplibregl.setWorkerUrl(workerUrl);

/** Doha, where the shop delivers, until the stops are known. */
const OPENING_VIEW: Camera = { latitude: 25.2854, longitude: 51.531, zoom: 10 };
const FIT = { padding: 40, maxZoom: 14 };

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
  /** The first camera, and the map area's size then. */
  const [opening, setOpening] = useState<{ camera: Camera; size: { width: number; height: number } } | null>(
    null,
  );
  const fittedLoad = useRef<unknown>(null);
  const [built, setBuilt] = useState(false);

  // Before the frame is drawn: the pins are placed for the camera that takes in the round.
  useLayoutEffect(() => {
    if (fitTo === null || fittedLoad.current === fitTo) return;
    const pointsOf = (stops: SelectedStops) => {
      const points = stops.mapped.map((stop) => stop.point!);
      if (fixRef.current !== null) points.push(fixRef.current);
      return points;
    };
    if (map === null) {
      if (opening !== null) return;
      const size = { width: area.current!.clientWidth, height: area.current!.clientHeight };
      const camera =
        fitTo === 'failed' ? null : cameraTakingIn(pointsOf(fitTo), size, FIT.padding, FIT.maxZoom);
      fittedLoad.current = fitTo;
      setOpening({ camera: camera ?? OPENING_VIEW, size });
      return;
    }
    if (fitTo === 'failed') return;
    const points = pointsOf(fitTo);
    if (points.length === 0) return;
    fittedLoad.current = fitTo;
    const lngs = points.map((p) => p.longitude);
    const lats = points.map((p) => p.latitude);
    map.fitBounds(
      [
        [Math.min(...lngs), Math.min(...lats)],
        [Math.max(...lngs), Math.max(...lats)],
      ],
      { ...FIT, duration: 0 },
    );
  }, [fitTo, map, opening, fixRef]);

  // The frame with the pins is drawn before the map is built under them.
  useEffect(() => {
    if (opening === null || built) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setBuilt(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [opening, built]);

  const placer = useMemo<Placer | null>(() => {
    if (map !== null)
      return {
        project: (latitude, longitude) => {
          const at = map.project([longitude, latitude]);
          return { x: Math.round(at.x), y: Math.round(at.y) };
        },
        onMove: (moved) => {
          map.on('move', moved);
          map.on('resize', moved);
          return () => {
            map.off('move', moved);
            map.off('resize', moved);
          };
        },
      };
    if (opening === null) return null;
    return { project: projector(opening.camera, opening.size), onMove: () => () => undefined };
  }, [map, opening]);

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

  return (
    <Box
      ref={area}
      sx={{ position: 'absolute', inset: 0 }}
      data-testid="route-map"
      data-route-lines={routeLine === null ? 0 : 1}
      data-circles={accuracy === null ? 0 : 1}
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
          <div className={styles.layer}>
            {pins}
            {fix !== null && <RiderDot fix={fix} />}
          </div>
        )}
      </PlacerContext.Provider>
      {denied && <DeniedNotice />}
    </Box>
  );
}

import type * as maplibregl from 'maplibre-gl';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PositionFix } from '../platform/geolocation';
import { cameraTakingIn, projector, type Camera } from './route_camera';
import type { Placer } from './route_pins';
import type { SelectedStops } from './route_plan';

// Where the round's map looks. The first camera is worked out before the map exists, so the pins
// are drawn in their places in the frame the stops come in; the map is built in a later frame
// with that camera. Each later load of the stops moves the built map's camera onto them.

/** Doha, where the shop delivers, until the stops are known. */
const OPENING_VIEW: Camera = { latitude: 25.2854, longitude: 51.531, zoom: 10 };
const FIT = { padding: 40, maxZoom: 14 };

export function useRouteCamera(
  area: { readonly current: HTMLElement | null },
  map: maplibregl.Map | null,
  /** The camera takes in these stops and the rider, once per load; null while none has come. */
  fitTo: SelectedStops | null | 'failed',
  fixRef: { readonly current: PositionFix | null },
): {
  /** The map's first camera, and the map area's size then; null until the stops' load settled. */
  opening: { camera: Camera; size: { width: number; height: number } } | null;
  /** The map may be built: the frame with the pins has been drawn. */
  built: boolean;
  placer: Placer | null;
} {
  /** The first camera, and the map area's size then. */
  const [opening, setOpening] = useState<{ camera: Camera; size: { width: number; height: number } } | null>(
    null,
  );
  const fittedLoad = useRef<unknown>(null);
  const [built, setBuilt] = useState(false);
  // The map area's size as last laid out, from an observer that reports after each layout. Read
  // from the page when the stops come, it would force a layout of the whole new list in the middle
  // of drawing it, and as the screen opens, one of the opening screen; only a stops load that
  // beats the first frame reads it from the page.
  const areaSize = useRef<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const node = area.current;
    if (node === null) return;
    const observer = new ResizeObserver(() => {
      areaSize.current = { width: node.clientWidth, height: node.clientHeight };
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [area]);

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
      const size = areaSize.current ?? {
        width: area.current!.clientWidth,
        height: area.current!.clientHeight,
      };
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
  }, [area, fitTo, map, opening, fixRef]);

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

  return { opening, built, placer };
}

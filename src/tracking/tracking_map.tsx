import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  AttributionControl,
  Map as MapView,
  Marker,
  NavigationControl,
  Popup,
  useMap,
} from '@vis.gl/react-maplibre';
import * as maplibregl from 'maplibre-gl';
import { createContext, memo, useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import type { GeoPoint } from '../Model/geo_point';
import { plusInset } from '../ui/safe_area';
import { MAP_OVERSCAN_PIXELS } from './camera_glide';
import { rasterMapStyle, tileRequest } from './map_style';
import { TrackingOverlay } from './overlay_layer';
import { TRACKING_BLUE } from './tracking_frame';
import { Pin, PIN_HEIGHT } from './tracking_parts';
import { OPENING_ZOOM } from './camera';
import type { MarkerObject, TrackingState, TrackingStore } from './tracking_state';
import { useTrackingPart } from './use_tracking';

// The tracking page's map: the pins as page elements, the route line and the accuracy circle as
// page graphics between the canvas and the pins (route 6 pixels wide, circle filled at 0.2 with a
// 2-pixel edge).

const LOOK = { colour: TRACKING_BLUE, routeWidth: 6, fillOpacity: 0.2, outlineWidth: 2 } as const;
// The pin turns about its tip, which stays on the position.
const PIN_STYLE = { transformOrigin: '50% 100%', cursor: 'pointer' } as const;

/**
 * Puts the shapes on the map whenever they change, and only then. They follow the store outside
 * React: a fix moves the circle with no redraw of the page's elements.
 */
function Shapes({ store }: { store: TrackingStore }) {
  const map = useMap().current?.getMap() ?? null;
  const [overlay] = useState(() => new TrackingOverlay(LOOK));
  useLayoutEffect(() => {
    if (map === null) return;
    overlay.addTo(map);
    return () => overlay.remove();
  }, [map, overlay]);
  useLayoutEffect(() => {
    const show = () => {
      const state = store.state();
      overlay.setRoute(pickRoute(state));
      overlay.setCircle(pickCircle(state));
    };
    show();
    return store.subscribe(show);
  }, [store, overlay]);
  return null;
}

const MapMarker = memo(function MapMarker({
  marker,
  store,
  onClick,
}: {
  marker: MarkerObject;
  store: TrackingStore;
  onClick: (id: MarkerObject['id']) => void;
}) {
  const ref = useRef<maplibregl.Marker>(null);
  // A fix replaces the "me" pin's place and heading; the pin itself moves there, outside React.
  useLayoutEffect(() => {
    const follow = () => {
      const now = store.state().markers.get(marker.id);
      const pin = ref.current;
      if (now === undefined || pin === null) return;
      if (pin.getRotation() !== now.rotation) pin.setRotation(now.rotation);
      const at = pin.getLngLat();
      if (at.lng !== now.position.longitude || at.lat !== now.position.latitude)
        pin.setLngLat([now.position.longitude, now.position.latitude]);
    };
    follow();
    return store.subscribe(follow);
  }, [store, marker.id]);
  return (
    <Marker
      ref={ref}
      longitude={marker.position.longitude}
      latitude={marker.position.latitude}
      anchor="bottom"
      rotation={marker.rotation}
      rotationAlignment="map"
      pitchAlignment="viewport"
      style={PIN_STYLE}
      onClick={(event) => {
        event.originalEvent.stopPropagation();
        onClick(marker.id);
      }}
    >
      <span data-marker-id={marker.id}>
        <Pin hue={marker.hue} label={marker.title} />
      </span>
    </Marker>
  );
});

/** Which pins there are; a fix that only moves one leaves it the same. */
const pickMarkerIds = (state: TrackingState) => [...state.markers.keys()].join(' ');

const Markers = memo(function Markers({ store }: { store: TrackingStore }) {
  const [infoWindow, setInfoWindow] = useState<MarkerObject['id'] | null>(null);
  const openInfoWindow = useCallback((id: MarkerObject['id']) => setInfoWindow(id), []);
  // An open info window follows its pin through React; without one, only a new pin redraws.
  useTrackingPart<unknown>(store, infoWindow === null ? pickMarkerIds : pickMarkers);
  const markers = store.state().markers;
  const shownInfo = infoWindow === null ? undefined : markers.get(infoWindow);
  return (
    <>
      {[...markers.values()].map((marker) => (
        <MapMarker key={marker.id} marker={marker} store={store} onClick={openInfoWindow} />
      ))}
      {shownInfo !== undefined && (
        <Popup
          longitude={shownInfo.position.longitude}
          latitude={shownInfo.position.latitude}
          anchor="bottom"
          offset={[0, -PIN_HEIGHT] as [number, number]}
          closeButton={false}
          onClose={() => setInfoWindow(null)}
        >
          <Typography variant="subtitle2" component="p" sx={{ fontWeight: 600 }}>
            {shownInfo.title}
          </Typography>
        </Popup>
      )}
    </>
  );
});

// The map itself is drawn once: drawn again, it hands every setting back to MapLibre, which then
// redraws a frame of its own. What a fix changes reaches the shapes and pins through the store.
const Shown = createContext<TrackingStore | null>(null);

const pickCircle = (state: TrackingState) => state.circles.get('accuracy') ?? null;
const pickRoute = (state: TrackingState) => state.polylines.get('route')?.points ?? null;
const pickMarkers = (state: TrackingState) => state.markers;

function MapObjects() {
  const store = useContext(Shown)!;
  return (
    <>
      <Shapes store={store} />
      <Markers store={store} />
    </>
  );
}

const TheMap = memo(function TheMap({
  destination,
  onLoad,
}: {
  destination: GeoPoint;
  onLoad: (map: maplibregl.Map) => void;
}) {
  return (
    <MapView
      mapLib={maplibregl}
      initialViewState={{
        longitude: destination.longitude,
        latitude: destination.latitude,
        zoom: OPENING_ZOOM,
        bearing: 0,
        pitch: 0,
      }}
      mapStyle={rasterMapStyle}
      transformRequest={tileRequest}
      attributionControl={false}
      // The map has no labels to fade in and out; with the fade, every camera move kept it
      // redrawing for a further 300 ms.
      fadeDuration={0}
      dragRotate
      touchPitch
      touchZoomRotate
      style={MAP_STYLE}
      onLoad={(event) => onLoad(event.target)}
    >
      <NavigationControl position="top-right" showZoom={false} showCompass visualizePitch />
      <AttributionControl position="bottom-left" compact={false} />
      <MapObjects />
    </MapView>
  );
});

// The canvas reaches past the visible box (camera_glide.ts), which clips it.
const MAP_STYLE = {
  position: 'absolute',
  left: -MAP_OVERSCAN_PIXELS,
  top: -MAP_OVERSCAN_PIXELS,
  width: `calc(100% + ${2 * MAP_OVERSCAN_PIXELS}px)`,
  height: `calc(100% + ${2 * MAP_OVERSCAN_PIXELS}px)`,
} as const;
const beyond = (side: Parameters<typeof plusInset>[0]) => plusInset(side, MAP_OVERSCAN_PIXELS);

export function TrackingMap({
  destination,
  store,
  onLoad,
}: {
  destination: GeoPoint;
  store: TrackingStore;
  onLoad: (map: maplibregl.Map) => void;
}) {
  const circles = useTrackingPart(store, (state) => state.circles.size);
  const routeLines = useTrackingPart(store, (state) => state.polylines.size);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // The map runs under the gesture bar; its own controls keep clear of it, inside the
        // visible box.
        '& .maplibregl-ctrl-top-left': { pt: `${MAP_OVERSCAN_PIXELS}px`, pl: `${MAP_OVERSCAN_PIXELS}px` },
        '& .maplibregl-ctrl-top-right': { pt: `${MAP_OVERSCAN_PIXELS}px`, pr: beyond('right') },
        '& .maplibregl-ctrl-bottom-left': { pb: beyond('bottom'), pl: beyond('left') },
        '& .maplibregl-ctrl-bottom-right': { pb: beyond('bottom'), pr: beyond('right') },
        // The canvas and its pins slide as one for a short glide (camera_glide.ts); always a layer
        // of its own, its pins' containing block does not change, and lay the page out again, as
        // a slide starts and ends.
        '& .maplibregl-canvas-container': { willChange: 'transform' },
      }}
      data-testid="tracking-map"
      data-circles={circles}
      data-route-lines={routeLines}
    >
      <Shown.Provider value={store}>
        <TheMap destination={destination} onLoad={onLoad} />
      </Shown.Provider>
    </Box>
  );
}

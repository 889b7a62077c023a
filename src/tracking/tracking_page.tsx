import 'maplibre-gl/dist/maplibre-gl.css';
import MyLocation from '@mui/icons-material/MyLocation';
import Place from '@mui/icons-material/Place';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import {
  AttributionControl,
  Layer,
  Map as MapView,
  Marker,
  NavigationControl,
  Popup,
  Source,
} from '@vis.gl/react-maplibre';
import * as maplibregl from 'maplibre-gl';
import type { Feature, LineString, Polygon } from 'geojson';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { config } from '../config';
import { geoPoint, type GeoPoint } from '../Model/geo_point';
import { platform } from '../platform';
import { rasterMapStyle, tileRequest } from './map_style';
import type { FixWatch, PositionFix } from '../platform/geolocation';
import { useShowFailure } from '../ui/show_failure';
import { inset, plusInset } from '../ui/safe_area';
import {
  CONNECTION_FAILED,
  directionsOutcomeOf,
  directionsRequest,
  directionsSourceOf,
  type DirectionsOutcome,
} from './directions';
import { LiveRegion } from '../ui/live_region';
import { useThrottledAnnouncement } from '../ui/throttled_announcement';
import { glideMilliseconds } from './camera';
import { followLocation } from './location';
import { circleFeature, lineFeature } from './map_shapes';
import { CentredOverlay, CentredSpinner, TRACKING_BLUE, TrackingFrame } from './tracking_frame';
import { CALCULATING, initialTrackingState, trackingReducer, type MarkerObject } from './tracking_state';
import { rem } from '../ui/text_size';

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

// MapLibre counts zoom in 512-pixel tiles, one level below the usual 256-pixel scale: the page's
// opening zoom 12 and following zoom 15 are 11 and 14 here.
export const OPENING_ZOOM = 11;
export const FOLLOW_ZOOM = 14;

export const PERMISSION_DENIED_TEXT = 'Location permissions denied.\nPlease enable location permissions.';

const directionsSettings = {
  host: config.directionsHost,
  key: config.directionsKey,
  source: directionsSourceOf(config.directionsSource),
};

function Pin({ hue, label }: { hue: number; label: string }) {
  // The standard map pin: a drop with a white dot, its tip at the middle of the bottom edge.
  return (
    <svg
      width="27"
      height="41"
      viewBox="0 0 27 41"
      role="img"
      aria-label={label}
      style={{ display: 'block' }}
    >
      <path
        d="M13.5 0C6 0 0 6 0 13.4c0 10.1 13.5 27.6 13.5 27.6S27 23.5 27 13.4C27 6 21 0 13.5 0z"
        fill={`hsl(${hue} 100% 45%)`}
        stroke="rgba(0,0,0,0.35)"
      />
      <circle cx="13.5" cy="13.5" r="5" fill="#fff" />
    </svg>
  );
}

const PIN_HEIGHT = 41;

export function TrackingPage({ destination }: { destination: GeoPoint }) {
  const [state, dispatch] = useReducer(trackingReducer, initialTrackingState);
  // A new distance is read out at most once a minute; the waiting text is never read out.
  const spokenDistance = useThrottledAnnouncement(
    state.distanceText === CALCULATING ? '' : `Distance ${state.distanceText}`,
  );
  const [infoWindow, setInfoWindow] = useState<MarkerObject['id'] | null>(null);
  const showFailure = useShowFailure();
  const _mapController = useRef<maplibregl.Map | null>(null);
  /** Where the camera should go once the map is ready, for a fix that came before it. */
  const pendingCamera = useRef<GeoPoint | null>(null);
  const fixCount = useRef(0);
  const open = useRef(false);

  const moveCamera = (point: GeoPoint) => {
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
  };

  const _addDestinationMarker = () => dispatch({ type: 'destination', destination });

  const _addPolyline = (encoded: string, forFix: number) => dispatch({ type: 'polyline', forFix, encoded });

  const _fetchDirections = async (latitude: number, longitude: number) => {
    const forFix = fixCount.current;
    let outcome: DirectionsOutcome;
    try {
      const response = await platform().http.send(
        directionsRequest({ latitude, longitude }, destination, directionsSettings),
      );
      outcome = directionsOutcomeOf(response, directionsSettings.source);
    } catch {
      // No reply at all. The failure is not shown or logged: it may name the request.
      outcome = CONNECTION_FAILED;
    }
    if (!open.current) return;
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
  }, []);
  const openInfoWindow = useCallback((id: MarkerObject['id']) => setInfoWindow(id), []);

  const _initLocation = (isOpen: () => boolean) =>
    followLocation(platform().geolocation, {
      isOpen,
      denied: () => dispatch({ type: 'denied' }),
      fix: _updatePosition,
      failed: (error) => showFailure(error),
    });

  useEffect(() => {
    let alive = true;
    let watch: FixWatch | null = null;
    open.current = true;
    _addDestinationMarker();
    _initLocation(() => alive)
      .then((started) => {
        if (alive) watch = started;
        else started?.stop();
      })
      .catch((error: unknown) => {
        if (alive) showFailure(error);
      });
    return () => {
      alive = false;
      open.current = false;
      watch?.stop();
    };
    // Runs once per opening of the page; the destination is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const circle = state.circles.get('accuracy');
  const route = state.polylines.get('route');
  const circleData = useMemo(
    () => (circle === undefined ? null : circleFeature(circle.center, circle.radiusMetres)),
    [circle],
  );
  const routeData = useMemo(() => (route === undefined ? null : lineFeature(route.points)), [route]);
  const shownInfo = infoWindow === null ? undefined : state.markers.get(infoWindow);

  return (
    <TrackingFrame destination={destination}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          // The map runs under the gesture bar; its own controls keep clear of it.
          '& .maplibregl-ctrl-bottom-left': { pb: inset.bottom, pl: inset.left },
          '& .maplibregl-ctrl-top-right, & .maplibregl-ctrl-bottom-right': { pr: inset.right },
          '& .maplibregl-ctrl-bottom-right': { pb: inset.bottom },
        }}
        data-testid="tracking-map"
        data-circles={state.circles.size}
        data-route-lines={state.polylines.size}
      >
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
          dragRotate
          touchPitch
          touchZoomRotate
          style={{ position: 'absolute', inset: 0 }}
          onLoad={(event) => {
            _mapController.current = event.target;
            const pending = pendingCamera.current;
            pendingCamera.current = null;
            if (pending !== null) moveCamera(pending);
          }}
        >
          <NavigationControl position="top-right" showZoom={false} showCompass visualizePitch />
          <AttributionControl position="bottom-left" compact={false} />
          <MapObjects
            routeData={routeData}
            circleData={circleData}
            markers={state.markers}
            onMarkerClick={openInfoWindow}
          />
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
        </MapView>
      </Box>
      {state.isLoading && <CentredSpinner />}
      {state.permissionDenied && (
        <CentredOverlay>
          <Box sx={{ bgcolor: 'rgba(255,255,255,0.7)', p: 2, borderRadius: 1 }}>
            <Typography
              role="alert"
              sx={{ color: red.A200, textAlign: 'center', whiteSpace: 'pre-line', fontWeight: 600 }}
            >
              {PERMISSION_DENIED_TEXT}
            </Typography>
          </Box>
        </CentredOverlay>
      )}
      {!state.isLoading && !state.permissionDenied && (
        <InfoCard distanceText={state.distanceText} etaText={state.etaText} />
      )}
      <LiveRegion text={spokenDistance} />
      <GoToCurrentLocation onClick={_goToCurrentLocation} />
    </TrackingFrame>
  );
}

// The parts of the page below are drawn again only when what they show changes: a fix changes the
// "me" pin and the circle, not the card, the button or the route line.

const ROUTE_LAYOUT = { 'line-cap': 'round', 'line-join': 'miter' } as const;
const ROUTE_PAINT = { 'line-color': TRACKING_BLUE, 'line-width': 6 } as const;
const ACCURACY_FILL_PAINT = { 'fill-color': TRACKING_BLUE, 'fill-opacity': 0.2 } as const;
const ACCURACY_OUTLINE_PAINT = { 'line-color': TRACKING_BLUE, 'line-width': 2 } as const;
// The pin turns about its tip, which stays on the position.
const PIN_STYLE = { transformOrigin: '50% 100%', cursor: 'pointer' } as const;

const RouteLine = memo(function RouteLine({ data }: { data: Feature<LineString> }) {
  return (
    <Source id="route" type="geojson" data={data}>
      <Layer id="route" type="line" layout={ROUTE_LAYOUT} paint={ROUTE_PAINT} />
    </Source>
  );
});

const AccuracyCircle = memo(function AccuracyCircle({ data }: { data: Feature<Polygon> }) {
  return (
    <Source id="accuracy" type="geojson" data={data}>
      <Layer id="accuracy-fill" type="fill" paint={ACCURACY_FILL_PAINT} />
      <Layer id="accuracy-outline" type="line" paint={ACCURACY_OUTLINE_PAINT} />
    </Source>
  );
});

const MapMarker = memo(function MapMarker({
  marker,
  onClick,
}: {
  marker: MarkerObject;
  onClick: (id: MarkerObject['id']) => void;
}) {
  return (
    <Marker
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

const MapObjects = memo(function MapObjects({
  routeData,
  circleData,
  markers,
  onMarkerClick,
}: {
  routeData: Feature<LineString> | null;
  circleData: Feature<Polygon> | null;
  markers: ReadonlyMap<string, MarkerObject>;
  onMarkerClick: (id: MarkerObject['id']) => void;
}) {
  return (
    <>
      {routeData !== null && <RouteLine data={routeData} />}
      {circleData !== null && <AccuracyCircle data={circleData} />}
      {[...markers.values()].map((marker) => (
        <MapMarker key={marker.id} marker={marker} onClick={onMarkerClick} />
      ))}
    </>
  );
});

const InfoCard = memo(function InfoCard({
  distanceText,
  etaText,
}: {
  distanceText: string;
  etaText: string;
}) {
  return (
    <Card
      elevation={4}
      sx={{
        position: 'absolute',
        left: plusInset('left', 16),
        right: plusInset('right', 16),
        bottom: plusInset('bottom', 20),
        p: 2,
        display: 'flex',
        justifyContent: 'space-evenly',
        borderRadius: 3,
      }}
    >
      {_infoItem(<Place />, 'Distance', distanceText)}
      {_infoItem(<Timer />, 'ETA', etaText)}
    </Card>
  );
});

const GoToCurrentLocation = memo(function GoToCurrentLocation({ onClick }: { onClick: () => void }) {
  return (
    <Tooltip title="Go to Current Location">
      <Fab
        aria-label="Go to Current Location"
        onClick={onClick}
        sx={{
          position: 'absolute',
          right: plusInset('right', 16),
          bottom: plusInset('bottom', 100),
          bgcolor: TRACKING_BLUE,
          color: 'common.white',
          '&:hover': { bgcolor: TRACKING_BLUE },
        }}
      >
        <MyLocation />
      </Fab>
    </Tooltip>
  );
});

export function _infoItem(icon: ReactNode, label: string, value: string) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, minWidth: 0 }}
    >
      <Box sx={{ color: TRACKING_BLUE, display: 'flex' }}>{icon}</Box>
      <Typography variant="body2" sx={{ color: grey[700], fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography sx={{ color: 'rgba(0,0,0,0.87)', fontWeight: 700, fontSize: rem(18) }}>{value}</Typography>
    </Box>
  );
}

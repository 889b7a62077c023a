import 'maplibre-gl/dist/maplibre-gl.css';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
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
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { displayText } from '../failure';
import type { Sale } from '../Model/sells_model';
import type { FixWatch, PositionFix } from '../platform/geolocation';
import { useNewestLoad } from '../ui/async_result';
import { ErrorView } from '../ui/error_view';
import { LiveRegion } from '../ui/live_region';
import { useShowFailure } from '../ui/show_failure';
import { useIsOnStack, useNavigator } from '../ui/navigator';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { brand, neutral, riderColours, softShadow } from '../ui/theme';
import { decodeRoute, NOT_AVAILABLE } from './directions';
import { circleFeature, lineFeature } from './map_shapes';
import { rasterMapStyle, tileRequest } from './map_style';
import {
  arrivalText,
  cutToNearest,
  distanceText,
  durationText,
  NO_MAP_POSITION,
  NOT_IN_THIS_ROUTE,
  routeQuestion,
  routeTotals,
  visitingStops,
  type RoundOutcome,
  type RouteCut,
  type RouteQuestion,
  type RouteStop,
  type RouteViewer,
  type SelectedStops,
  type VisitedStop,
} from './route_plan';
import {
  fetchRound,
  loadRound,
  openRoundInMaps,
  watchRiderPosition,
  type LoadedRound,
} from './route_service';
import { RouteFrame } from './route_frame';
import { CALCULATING } from './tracking_state';
import { CentredOverlay, TRACKING_BLUE } from './tracking_frame';

// "My route": every stop of the rider's round on one map in the order the directions service
// chose, with the list of stops under it. The route is asked for when the screen opens, on a pull
// or "Recalculate", and after a stop is done; never per position fix, which only moves the
// rider's marker.

maplibregl.setWorkerUrl(workerUrl);

const PERMISSION_DENIED_TEXT = 'Location permissions denied.\nPlease enable location permissions.';
const DONE_WORDS = new Set(['delivered', 'cancelled']);
/** Doha, where the shop delivers, until the stops are known. */
const OPENING_VIEW = { latitude: 25.2854, longitude: 51.531, zoom: 10 };

// Dark enough for white numbers on them; one per rider, in the order the riders first appear.
const RIDER_COLOURS = riderColours;

interface RoundState {
  readonly ticket: number;
  readonly cut: RouteCut;
  readonly question: RouteQuestion | null;
  /** Null while the reply is awaited. */
  readonly outcome: RoundOutcome | null;
  /** "Now" of the arrival times: when the reply came. */
  readonly at: Date;
}

const stopKey = (stop: RouteStop, index: number): string =>
  stop.sale.id === null ? `i${index}` : String(stop.sale.id);

export function RoutePage({ firstLoad }: { firstLoad?: Promise<LoadedRound> }) {
  const navigator = useNavigator();
  const isOnStack = useIsOnStack();
  const showFailure = useShowFailure();
  const [viewer, setViewer] = useState<RouteViewer | null>(null);
  const viewerRef = useRef<RouteViewer | null>(null);
  const { result: stops, start: startStops } = useNewestLoad<SelectedStops>();
  const [removed, setRemoved] = useState<ReadonlySet<number>>(() => new Set());
  const removedRef = useRef(removed);
  const [fix, setFix] = useState<PositionFix | null>(null);
  const fixRef = useRef<PositionFix | null>(null);
  const [denied, setDenied] = useState(false);
  /** No position could be had: without an origin there is no route to ask for. */
  const [noPosition, setNoPosition] = useState(false);
  const [round, setRound] = useState<RoundState | null>(null);
  const roundTicket = useRef(0);
  const [selected, setSelected] = useState<string | null>(null);
  const rows = useRef(new Map<string, HTMLElement>());
  const mapRef = useRef<maplibregl.Map | null>(null);
  /** The stops load whose route has been asked for; a new load asks again. */
  const routedLoad = useRef<unknown>(null);
  const fittedLoad = useRef<unknown>(null);
  const confirmed = useRef(new Map<number, string>());

  const stopsRef = useRef<SelectedStops | null>(null);
  useEffect(() => {
    stopsRef.current = stops.state === 'done' ? stops.value : null;
  }, [stops]);
  const liveStops = (all: readonly RouteStop[], gone: ReadonlySet<number>) =>
    all.filter((stop) => stop.sale.id === null || !gone.has(stop.sale.id));

  const askRoute = useCallback(
    (mapped: readonly RouteStop[]) => {
      const origin = fixRef.current;
      if (viewerRef.current?.kind !== 'delivery' || origin === null) return;
      const cut = cutToNearest(mapped, origin);
      const question = routeQuestion(origin, cut.routed);
      const ticket = ++roundTicket.current;
      setRound({ ticket, cut, question, outcome: null, at: new Date() });
      if (question === null) return;
      void fetchRound(question).then((outcome) => {
        // Only the newest request may change the round; a closed screen changes nothing.
        if (!isOnStack() || ticket !== roundTicket.current) return;
        setRound((current) =>
          current?.ticket === ticket ? { ...current, outcome, at: new Date() } : current,
        );
      });
    },
    [isOnStack],
  );

  const load = useCallback(
    (first?: Promise<LoadedRound>) =>
      startStops(async () => {
        const round = await (first ?? loadRound(viewerRef.current));
        viewerRef.current = round.viewer;
        if (isOnStack()) setViewer(round.viewer);
        return round.stops;
      }),
    [startStops, isOnStack],
  );

  useEffect(() => {
    void load(firstLoad);
  }, [load, firstLoad]);

  useEffect(() => {
    let alive = true;
    let watch: FixWatch | null = null;
    const showError = showFailure;
    watchRiderPosition({
      isOpen: () => alive,
      denied: () => setDenied(true),
      fix: (next) => {
        fixRef.current = next;
        setFix(next);
      },
      failed: (error) => {
        if (fixRef.current === null) setNoPosition(true);
        showError(error);
      },
    })
      .then((started) => {
        if (alive) watch = started;
        else started?.stop();
      })
      .catch((error: unknown) => {
        if (alive) showError(error);
      });
    return () => {
      alive = false;
      watch?.stop();
    };
  }, [showFailure]);

  // The first route of each load of the stops, as soon as the rider's position is known too.
  const hasFix = fix !== null;
  useEffect(() => {
    if (stops.state !== 'done' || !hasFix || routedLoad.current === stops) return;
    routedLoad.current = stops;
    askRoute(liveStops(stops.value.mapped, removedRef.current));
  }, [stops, hasFix, askRoute]);

  const recalculate = () => {
    const current = stopsRef.current;
    if (current !== null) askRoute(liveStops(current.mapped, removedRef.current));
  };

  const comeBack = useCallback(() => {
    const done = [...confirmed.current].filter(([, status]) => DONE_WORDS.has(status)).map(([id]) => id);
    confirmed.current.clear();
    if (done.length === 0) return;
    const gone = new Set([...removedRef.current, ...done]);
    removedRef.current = gone;
    setRemoved(gone);
    setSelected(null);
    const current = stopsRef.current;
    if (current !== null) askRoute(liveStops(current.mapped, gone));
  }, [askRoute]);

  const openDetail = (sale: Sale) =>
    navigator.push(
      'orderDetail',
      {
        sale,
        onStatusConfirmed: (status) => {
          if (sale.id !== null) confirmed.current.set(sale.id, status);
        },
      },
      // The detail closes only by going back to the round, so its closing is the coming back.
      { onClosed: comeBack },
    );

  const selectPin = (key: string) => {
    setSelected(key);
    rows.current.get(key)?.scrollIntoView({ block: 'nearest' });
  };

  // What the list and the pins show.
  const mapped = stops.state === 'done' ? liveStops(stops.value.mapped, removed) : [];
  const unmapped = stops.state === 'done' ? liveStops(stops.value.unmapped, removed) : [];
  const isDelivery = viewer?.kind === 'delivery';
  let visited: VisitedStop[];
  let left: readonly RouteStop[] = [];
  if (isDelivery && round !== null) {
    visited = visitingStops(round.cut.routed, round.question, round.outcome, round.at);
    left = round.cut.left;
  } else {
    visited = visitingStops(mapped, null, null, new Date());
  }
  const riderColour = useRiderColours(mapped);
  const colourOf = (stop: RouteStop) => (isDelivery ? brand.deepViolet : riderColour(stop.riderId));

  const totals = routeTotals(visited.flatMap((v) => (v.leg === null ? [] : [v.leg])));
  let distance: string;
  let time: string;
  if (stops.state === 'pending' || viewer === null) {
    distance = CALCULATING;
    time = CALCULATING;
  } else if (!isDelivery || mapped.length === 0) {
    distance = NOT_AVAILABLE;
    time = NOT_AVAILABLE;
  } else if (round === null || round.outcome === null) {
    distance = (denied || (noPosition && fix === null)) && round === null ? NOT_AVAILABLE : CALCULATING;
    time = distance;
  } else if (round.outcome.kind === 'failed') {
    distance = round.outcome.text;
    time = NOT_AVAILABLE;
  } else {
    distance = distanceText(totals.metres);
    time = durationText(totals.seconds);
  }

  const encoded = round?.outcome?.kind === 'route' ? round.outcome.encodedPolyline : null;
  const routeLine = useMemo(() => {
    if (encoded === null) return null;
    try {
      return lineFeature(decodeRoute(encoded));
    } catch {
      return null;
    }
  }, [encoded]);
  const accuracy = useMemo(
    () =>
      fix === null ? null : circleFeature({ latitude: fix.latitude, longitude: fix.longitude }, fix.accuracy),
    [fix],
  );

  // Once per load of the stops, the camera takes in every stop and the rider.
  const fitCamera = useCallback(() => {
    const map = mapRef.current;
    const current = stopsRef.current;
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
  }, []);
  useEffect(fitCamera, [stops, fitCamera]);

  const pins = pinsOf(visited, stopKey);
  const routeStops = visited.map((v) => v.stop.point!);

  return (
    <RouteFrame
      onOpenInMaps={routeStops.length === 0 ? null : () => openRoundInMaps(fixRef.current, routeStops)}
      map={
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
            {pins.map((pin) => (
              <Marker
                key={pin.key}
                longitude={pin.point.longitude}
                latitude={pin.point.latitude}
                anchor="center"
              >
                <ButtonBase
                  aria-label={`Stop ${pin.label}`}
                  aria-pressed={pin.keys.includes(selected ?? '')}
                  data-pin={pin.label}
                  onClick={(event) => {
                    event.stopPropagation();
                    selectPin(pin.keys[0]!);
                  }}
                  sx={{
                    minWidth: 30,
                    height: 30,
                    px: 0.75,
                    borderRadius: 15,
                    bgcolor: colourOf(pin.stop),
                    color: 'common.white',
                    fontWeight: 700,
                    fontSize: 14,
                    fontFamily: 'inherit',
                    border: `2px solid ${neutral.white}`,
                    boxShadow: pin.keys.includes(selected ?? '')
                      ? `0 0 0 3px ${TRACKING_BLUE}`
                      : softShadow.pin,
                  }}
                >
                  {pin.label}
                </ButtonBase>
              </Marker>
            ))}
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
                    border: `3px solid ${neutral.white}`,
                    boxShadow: softShadow.pin,
                  }}
                />
              </Marker>
            )}
          </MapView>
          {denied && (
            <CentredOverlay>
              <Box sx={{ bgcolor: 'neutral.glassStrong', p: 2, borderRadius: 1 }}>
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
      }
      totals={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
          <Box sx={{ display: 'grid', flex: 1, gridTemplateColumns: '0.6fr 1fr 1fr', gap: 1, minWidth: 0 }}>
            {totalItem('Stops', String(mapped.length + unmapped.length))}
            {isDelivery ? (
              <>
                {totalItem('Distance', distance)}
                {totalItem('Time', time)}
              </>
            ) : (
              totalItem('Riders', String(new Set(mapped.map((stop) => stop.riderId)).size))
            )}
          </Box>
          {isDelivery && (
            <Tooltip title="Recalculate">
              <IconButton aria-label="Recalculate" onClick={recalculate} sx={{ color: brand.deepViolet }}>
                <Refresh />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      }
    >
      {stops.state === 'failed' ? (
        <ErrorView text={displayText(stops.error)} onRetry={() => void load()} />
      ) : (
        <PullToRefresh onRefresh={() => load()} label="Stops">
          {stops.state === 'pending' ? (
            <Typography sx={{ p: 3, textAlign: 'center', color: brand.mutedGrey }}>
              Loading stops...
            </Typography>
          ) : visited.length + unmapped.length + left.length === 0 ? (
            <Typography variant="text18" sx={{ p: 3, textAlign: 'center' }}>
              No stops
            </Typography>
          ) : (
            <Box sx={{ pb: 2 }}>
              <StopList label="Stops in visiting order">
                {visited.map((v, index) => (
                  <StopRow
                    key={stopKey(v.stop, index)}
                    rowRef={(node) => {
                      const key = stopKey(v.stop, index);
                      if (node === null) rows.current.delete(key);
                      else rows.current.set(key, node);
                    }}
                    badge={String(v.number)}
                    colour={colourOf(v.stop)}
                    stop={v.stop}
                    selected={selected === stopKey(v.stop, index)}
                    detail={
                      isDelivery
                        ? [
                            v.leg === null ? NOT_AVAILABLE : `${v.leg.distanceText} · ${v.leg.durationText}`,
                            `Arrive ${arrivalText(v.arrival)}`,
                          ]
                        : [v.stop.riderName ?? `Rider ${v.stop.riderId ?? NOT_AVAILABLE}`]
                    }
                    detailColour={isDelivery ? undefined : colourOf(v.stop)}
                    onOpen={() => openDetail(v.stop.sale)}
                  />
                ))}
              </StopList>
              {left.length > 0 && (
                <Section title={NOT_IN_THIS_ROUTE}>
                  {left.map((stop, index) => (
                    <StopRow
                      key={stopKey(stop, index)}
                      badge="–"
                      colour={grey[700]}
                      stop={stop}
                      detail={[NOT_IN_THIS_ROUTE]}
                      onOpen={() => openDetail(stop.sale)}
                    />
                  ))}
                </Section>
              )}
              {unmapped.length > 0 && (
                <Section title={NO_MAP_POSITION}>
                  {unmapped.map((stop, index) => (
                    <StopRow
                      key={stopKey(stop, index)}
                      badge="–"
                      colour={grey[700]}
                      stop={stop}
                      detail={[NO_MAP_POSITION]}
                      onOpen={() => openDetail(stop.sale)}
                    />
                  ))}
                </Section>
              )}
            </Box>
          )}
        </PullToRefresh>
      )}
      <LiveRegion
        text={
          isDelivery && round?.outcome?.kind === 'route'
            ? `Route of ${visited.length} stops, ${distance}, ${time}`
            : ''
        }
      />
    </RouteFrame>
  );
}

interface Pin {
  readonly key: string;
  /** Every stop at this place, first the one the pin selects. */
  readonly keys: readonly string[];
  readonly label: string;
  readonly point: { latitude: number; longitude: number };
  readonly stop: RouteStop;
}

/** One pin per place: stops at the same position share it, with all their numbers. */
function pinsOf(visited: readonly VisitedStop[], keyOf: (stop: RouteStop, index: number) => string): Pin[] {
  const byPlace = new Map<string, { keys: string[]; numbers: number[]; stop: RouteStop }>();
  visited.forEach((v, index) => {
    const place = `${v.stop.point!.latitude},${v.stop.point!.longitude}`;
    const pin = byPlace.get(place) ?? { keys: [], numbers: [], stop: v.stop };
    pin.keys.push(keyOf(v.stop, index));
    pin.numbers.push(v.number);
    byPlace.set(place, pin);
  });
  return [...byPlace.values()].map((pin) => ({
    key: pin.keys[0]!,
    keys: pin.keys,
    label: pin.numbers.join(','),
    point: pin.stop.point!,
    stop: pin.stop,
  }));
}

function useRiderColours(stops: readonly RouteStop[]): (riderId: number | null) => string {
  return useMemo(() => {
    const riders = [...new Set(stops.map((stop) => stop.riderId))];
    return (riderId) => RIDER_COLOURS[Math.max(0, riders.indexOf(riderId)) % RIDER_COLOURS.length]!;
  }, [stops]);
}

function totalItem(label: string, value: string) {
  return (
    <Box role="group" aria-label={label} sx={{ minWidth: 0 }}>
      <Typography variant="body2" sx={{ color: grey[700], fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography variant="bodyLarge" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

function StopList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="ol" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {children}
    </Box>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 1 }}>
      <Typography
        component="h2"
        variant="bodyLarge"
        sx={{ px: 2, py: 1, fontWeight: 700, color: brand.deepViolet }}
      >
        {title}
      </Typography>
      <StopList label={title}>{children}</StopList>
    </Box>
  );
}

/** Read out, not shown: the number is on the badge beside it. */
const offScreen = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

function StopRow({
  badge,
  colour,
  stop,
  detail,
  selected = false,
  onOpen,
  rowRef,
  detailColour,
}: {
  badge: string;
  colour: string;
  stop: RouteStop;
  detail: readonly string[];
  selected?: boolean;
  onOpen: () => void;
  rowRef?: (node: HTMLElement | null) => void;
  /** The rider's colour, when the lines name the rider. */
  detailColour?: string;
}) {
  return (
    <Box component="li" ref={rowRef} data-selected={selected || undefined}>
      <ButtonBase
        onClick={onOpen}
        aria-current={selected || undefined}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.5,
          px: 2,
          py: 1.25,
          textAlign: 'left',
          fontFamily: 'inherit',
          borderBottom: `1px solid ${grey[300]}`,
          bgcolor: selected ? brand.lightCard : 'transparent',
          boxShadow: selected ? `inset 4px 0 0 ${brand.deepViolet}` : 'none',
        }}
      >
        <Box
          aria-hidden
          sx={{
            flexShrink: 0,
            minWidth: 28,
            height: 28,
            borderRadius: 14,
            bgcolor: colour,
            color: 'common.white',
            fontWeight: 700,
            fontSize: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {badge}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: brand.deepViolet }}>
            {badge !== '–' && <Box component="span" sx={offScreen}>{`Stop ${badge}, `}</Box>}
            Order #{stop.orderNumber}
          </Typography>
          <Typography variant="body2" sx={{ color: 'neutral.text', overflowWrap: 'anywhere' }}>
            {stop.customer} · Zone {stop.zone}
          </Typography>
        </Box>
        <Box sx={{ flexShrink: 0, textAlign: 'right' }}>
          {detail.map((line) => (
            <Typography
              key={line}
              variant="body2"
              sx={{ color: detailColour ?? grey[800], fontWeight: detailColour ? 600 : 400 }}
            >
              {line}
            </Typography>
          ))}
        </Box>
      </ButtonBase>
    </Box>
  );
}

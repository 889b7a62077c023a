import { createContext, memo, useContext, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { PositionFix } from '../platform/geolocation';
import type { ScreenPoint } from './route_camera';
import type { RouteStop } from './route_plan';
import type { Pin } from './route_view';
import styles from './route_pins.module.css';
import { TRACKING_BLUE } from './tracking_frame';
import { neutral, softShadow } from '../ui/theme';

// The numbered pins of the round, one per place, and the rider's marker: plain elements in one
// layer over the map, moved as the map moves. 25 of the map library's markers would each bring
// their own React root, listeners and styles; and the pins can be drawn, in their places, before
// the map is built under them. Drawn again when the stops or the selection change, not with every
// position fix.

/** Where places fall on the map area now, and how to hear that they moved. */
export interface Placer {
  project(latitude: number, longitude: number): ScreenPoint;
  onMove(moved: () => void): () => void;
}

export const PlacerContext = createContext<Placer | null>(null);

/** The pins' and the rider's shared colours, set once on the layer that holds them. */
export const PIN_LOOK = {
  '--pin-ink': neutral.white,
  '--pin-shadow': softShadow.pin,
  '--pin-selected': `0 0 0 3px ${TRACKING_BLUE}`,
  '--rider-fill': TRACKING_BLUE,
} as CSSProperties;

function usePlaced(points: readonly { latitude: number; longitude: number }[]) {
  const placer = useContext(PlacerContext);
  const nodes = useRef<Array<HTMLElement | null>>([]);
  useLayoutEffect(() => {
    if (placer === null) return;
    const place = () =>
      points.forEach((point, index) => {
        const node = nodes.current[index];
        if (!node) return;
        const at = placer.project(point.latitude, point.longitude);
        node.style.transform = `translate(-50%, -50%) translate(${at.x}px, ${at.y}px)`;
      });
    place();
    return placer.onMove(place);
  }, [placer, points]);
  return (index: number) => (node: HTMLElement | null) => {
    nodes.current[index] = node;
  };
}

export const RoutePins = memo(function RoutePins({
  pins,
  selected,
  colourOf,
  onSelect,
}: {
  pins: readonly Pin[];
  selected: string | null;
  colourOf: (stop: RouteStop) => string;
  onSelect: (key: string) => void;
}) {
  const refOf = usePlaced(useMemo(() => pins.map((pin) => pin.point), [pins]));
  return pins.map((pin, index) => {
    const isSelected = pin.keys.includes(selected ?? '');
    return (
      <button
        key={pin.key}
        ref={refOf(index)}
        type="button"
        className={styles.pin}
        aria-label={`Stop ${pin.label}`}
        aria-pressed={isSelected}
        data-pin={pin.label}
        onClick={(event) => {
          event.stopPropagation();
          onSelect(pin.keys[0]!);
        }}
        style={{ backgroundColor: colourOf(pin.stop) }}
      >
        {pin.label}
      </button>
    );
  });
});

/** The rider's marker; it follows the fixes. */
export function RiderDot({ fix }: { fix: PositionFix }) {
  const refOf = usePlaced(useMemo(() => [fix], [fix]));
  return <span ref={refOf(0)} role="img" aria-label="Your Location" className={styles.rider} />;
}

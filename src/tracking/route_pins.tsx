import { useMap } from '@vis.gl/react-maplibre';
import { memo, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { RouteStop } from './route_plan';
import type { Pin } from './route_view';
import styles from './route_pins.module.css';
import { TRACKING_BLUE } from './tracking_frame';

// The numbered pins of the round, one per place. They are plain buttons in one layer over the
// map, moved as the map moves: 25 of the map library's markers would each bring their own
// React root, listeners and styles, and the screen opens with all of them at once. Drawn again
// when the stops or the selection change, not with every position fix.

const PIN_INK = '#fff';
const RESTING_SHADOW = '0 1px 4px rgba(0,0,0,0.4)';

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
  const map = useMap().current!.getMap();
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);

  useLayoutEffect(() => {
    const place = () =>
      pins.forEach((pin, index) => {
        const button = buttons.current[index];
        if (!button) return;
        const at = map.project([pin.point.longitude, pin.point.latitude]);
        button.style.transform = `translate(-50%, -50%) translate(${Math.round(at.x)}px, ${Math.round(at.y)}px)`;
      });
    place();
    map.on('move', place);
    map.on('resize', place);
    return () => {
      map.off('move', place);
      map.off('resize', place);
    };
  }, [map, pins]);

  return createPortal(
    <div>
      {pins.map((pin, index) => {
        const isSelected = pin.keys.includes(selected ?? '');
        return (
          <button
            key={pin.key}
            ref={(node) => {
              buttons.current[index] = node;
            }}
            type="button"
            className={styles.pin}
            aria-label={`Stop ${pin.label}`}
            aria-pressed={isSelected}
            data-pin={pin.label}
            onClick={(event) => {
              event.stopPropagation();
              onSelect(pin.keys[0]!);
            }}
            style={{
              backgroundColor: colourOf(pin.stop),
              color: PIN_INK,
              borderColor: PIN_INK,
              boxShadow: isSelected ? `0 0 0 3px ${TRACKING_BLUE}` : RESTING_SHADOW,
            }}
          >
            {pin.label}
          </button>
        );
      })}
    </div>,
    map.getCanvasContainer(),
  );
});

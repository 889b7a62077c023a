import ButtonBase from '@mui/material/ButtonBase';
import { Marker } from '@vis.gl/react-maplibre';
import { memo } from 'react';
import type { RouteStop } from './route_plan';
import type { Pin } from './route_view';
import { TRACKING_BLUE } from './tracking_frame';

// The numbered pins of the round, one per place. Drawn again when the stops or the selection
// change, not with every position fix that moves the rider's marker beside them.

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
  return pins.map((pin) => {
    const isSelected = pin.keys.includes(selected ?? '');
    return (
      <Marker key={pin.key} longitude={pin.point.longitude} latitude={pin.point.latitude} anchor="center">
        <ButtonBase
          aria-label={`Stop ${pin.label}`}
          aria-pressed={isSelected}
          data-pin={pin.label}
          onClick={(event) => {
            event.stopPropagation();
            onSelect(pin.keys[0]!);
          }}
          sx={{
            minWidth: 30,
            height: 30,
            px: 0.75,
            borderRadius: 15,
            bgcolor: colourOf(pin.stop),
            color: '#fff',
            fontWeight: 700,
            fontSize: 14,
            fontFamily: 'inherit',
            border: '2px solid #fff',
            boxShadow: isSelected ? `0 0 0 3px ${TRACKING_BLUE}` : '0 1px 4px rgba(0,0,0,0.4)',
          }}
        >
          {pin.label}
        </ButtonBase>
      </Marker>
    );
  });
});

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { memo } from 'react';
import type { Sale } from '../Model/sells_model';
import { brand } from '../ui/theme';
import type { RouteStop } from './route_plan';

// One stop of the round's list: its badge, order, customer and zone, and the leg or the reason it
// has no number. A tap opens the order.

/** Read out, not shown: the number is on the badge beside it. */
const offScreen = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

export const StopRow = memo(function StopRow({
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
  onOpen: (sale: Sale) => void;
  rowRef?: (node: HTMLElement | null) => void;
  /** The rider's colour, when the lines name the rider. */
  detailColour?: string;
}) {
  return (
    <Box component="li" ref={rowRef} data-selected={selected || undefined}>
      <ButtonBase
        onClick={() => onOpen(stop.sale)}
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
            color: '#fff',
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
          <Typography variant="body2" sx={{ color: 'rgba(0,0,0,0.87)', overflowWrap: 'anywhere' }}>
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
});

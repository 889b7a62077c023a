import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { memo } from 'react';
import { brand } from '../ui/theme';
import type { RoundView } from './route_view';

// The totals above the list: the stops, and the route's distance and time for a rider, or the
// number of riders for the administrator.

export const RouteTotals = memo(function RouteTotals({
  view,
  onRecalculate,
}: {
  view: RoundView;
  onRecalculate: () => void;
}) {
  const { mapped, unmapped, isDelivery, distance, time } = view;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      <Box sx={{ display: 'grid', flex: 1, gridTemplateColumns: '0.6fr 1fr 1fr', gap: 1, minWidth: 0 }}>
        <TotalItem label="Stops" value={String(mapped.length + unmapped.length)} />
        {isDelivery ? (
          <>
            <TotalItem label="Distance" value={distance} />
            <TotalItem label="Time" value={time} />
          </>
        ) : (
          <TotalItem label="Riders" value={String(new Set(mapped.map((stop) => stop.riderId)).size)} />
        )}
      </Box>
      {isDelivery && <RecalculateButton onRecalculate={onRecalculate} />}
    </Box>
  );
});

// Its own memo: the totals change with every load and route, the button never does.
const RecalculateButton = memo(function RecalculateButton({ onRecalculate }: { onRecalculate: () => void }) {
  return (
    <Tooltip title="Recalculate">
      <IconButton aria-label="Recalculate" onClick={onRecalculate} sx={{ color: brand.deepViolet }}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );
});

// Drawn again only when its own value changes.
const TotalItem = memo(function TotalItem({ label, value }: { label: string; value: string }) {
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
});

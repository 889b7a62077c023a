import Refresh from '@mui/icons-material/Refresh';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import { brand } from '../ui/theme';
import type { RoundView } from './route_view';
import styles from './route_totals.module.css';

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
    <div className={styles.bar}>
      <div className={styles.figures}>
        <TotalItem label="Stops" value={String(mapped.length + unmapped.length)} />
        {isDelivery ? (
          <>
            <TotalItem label="Distance" value={distance} />
            <TotalItem label="Time" value={time} />
          </>
        ) : (
          <TotalItem label="Riders" value={String(new Set(mapped.map((stop) => stop.riderId)).size)} />
        )}
      </div>
      {isDelivery && <RecalculateButton onRecalculate={onRecalculate} />}
    </div>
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
    <div role="group" aria-label={label} className={styles.item}>
      <p className={styles.label}>{label}</p>
      <p className={styles.value}>{value}</p>
    </div>
  );
});

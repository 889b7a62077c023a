import ArrowBack from '@mui/icons-material/ArrowBack';
import Map from '@mui/icons-material/Map';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { useNavigator } from '../ui/navigator';
import styles from './route_frame.module.css';

// The round's frame: the top bar with "Open in Maps", the map, the totals and the list of stops.
// Light on purpose: it shows at once while the map library loads behind it.

const ROUTE_TITLE = 'My route';

export function RouteFrame({
  onOpenInMaps,
  map,
  totals,
  children,
}: {
  /** Null while there is no stop to hand over. */
  onOpenInMaps: (() => void) | null;
  map: ReactNode;
  totals: ReactNode;
  children: ReactNode;
}) {
  return (
    // The stops scroll above the gesture bar.
    <div className={styles.page}>
      <TopBar onOpenInMaps={onOpenInMaps} />
      <div className={styles.map}>{map}</div>
      <div className={styles.totals}>{totals}</div>
      <div className={styles.stops}>{children}</div>
    </div>
  );
}

// Drawn again only when "Open in Maps" changes, not with every fix or reply that redraws the rest.
const TopBar = memo(function TopBar({ onOpenInMaps }: { onOpenInMaps: (() => void) | null }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" variant="h6" tabIndex={-1} sx={{ flex: 1, fontWeight: 700 }}>
          {ROUTE_TITLE}
        </Typography>
        <Tooltip title="Open in Maps">
          <span>
            <IconButton
              edge="end"
              color="inherit"
              aria-label="Open in Maps"
              disabled={onOpenInMaps === null}
              onClick={onOpenInMaps ?? undefined}
            >
              <Map />
            </IconButton>
          </span>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});

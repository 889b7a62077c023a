import ArrowBack from '@mui/icons-material/ArrowBack';
import Map from '@mui/icons-material/Map';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { blue } from '@mui/material/colors';
import { memo, type ReactNode } from 'react';
import type { GeoPoint } from '../Model/geo_point';
import { LightTooltip } from '../ui/light_tooltip';
import { useNavigator } from '../ui/navigator';
import { openInMaps } from './location_service';

// The tracking page's frame: its top bar and the area the map fills. Light on purpose: it shows
// at once while the map library loads behind it.

export const TRACKING_BLUE = blue.A200;

export function TrackingFrame({ destination, children }: { destination: GeoPoint; children: ReactNode }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TopBar destination={destination} />
      <Box sx={{ position: 'relative', flexGrow: 1, overflow: 'hidden' }}>{children}</Box>
    </Box>
  );
}

// Drawn again only when the destination changes, not with every fix that redraws the map.
const TopBar = memo(function TopBar({ destination }: { destination: GeoPoint }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: TRACKING_BLUE, color: 'common.white' }}>
      <Toolbar>
        {navigator.depth > 1 && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" tabIndex={-1} sx={{ flexGrow: 1 }}>
          Tracking Route
        </Typography>
        <LightTooltip title="Open in Maps">
          <IconButton
            edge="end"
            color="inherit"
            aria-label="Open in Maps"
            onClick={() => openInMaps(destination)}
          >
            <Map />
          </IconButton>
        </LightTooltip>
      </Toolbar>
    </AppBar>
  );
});

/** A layer over the whole map that centres its content and lets every touch through to the map. */
export function CentredOverlay({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {children}
    </Box>
  );
}

export function CentredSpinner() {
  return (
    <CentredOverlay>
      <CircularProgress aria-label="Loading" />
    </CentredOverlay>
  );
}

export const PERMISSION_DENIED_TEXT = 'Location permissions denied.\nPlease enable location permissions.';

/** The notice over a map whose page may not read the position, on a pane and in an ink of its own. */
export function PermissionNotice({ pane, ink }: { pane: string; ink: string }) {
  return (
    <CentredOverlay>
      <Box sx={{ bgcolor: pane, p: 2, borderRadius: 1 }}>
        <Typography
          role="alert"
          sx={{ color: ink, textAlign: 'center', whiteSpace: 'pre-line', fontWeight: 600 }}
        >
          {PERMISSION_DENIED_TEXT}
        </Typography>
      </Box>
    </CentredOverlay>
  );
}

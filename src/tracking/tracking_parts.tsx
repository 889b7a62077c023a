import MyLocation from '@mui/icons-material/MyLocation';
import Place from '@mui/icons-material/Place';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import { memo, type ReactNode } from 'react';
import { plusInset } from '../ui/safe_area';
import { neutral } from '../ui/theme';
import { PermissionNotice, TRACKING_BLUE } from './tracking_frame';

// The tracking page's parts over the map. Each is drawn again only when what it shows changes: a
// fix changes the "me" pin and the circle, not the card or the button.

export const PIN_HEIGHT = 41;

// A fix moves the "me" pin, not its drawing: the drawing is kept.
export const Pin = memo(function Pin({ hue, label }: { hue: number; label: string }) {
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
        stroke={neutral.pinEdge}
      />
      <circle cx="13.5" cy="13.5" r="5" fill={neutral.white} />
    </svg>
  );
});

export function PermissionDenied() {
  return <PermissionNotice pane="neutral.glass" ink={red.A200} />;
}

export const InfoCard = memo(function InfoCard({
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

export const GoToCurrentLocation = memo(function GoToCurrentLocation({ onClick }: { onClick: () => void }) {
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
      <Typography variant="text18" sx={{ color: 'neutral.text', fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

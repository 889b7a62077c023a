import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { Layer, Source } from '@vis.gl/react-maplibre';
import type { circleFeature } from './map_shapes';
import { CentredOverlay, TRACKING_BLUE } from './tracking_frame';

// The rider's accuracy circle on the round's map; or, without a permission, the notice that says so.

const PERMISSION_DENIED_TEXT = 'Location permissions denied.\nPlease enable location permissions.';

/** How sure the fix is, as a circle under the rider's marker. */
export function AccuracyCircle({ accuracy }: { accuracy: ReturnType<typeof circleFeature> }) {
  return (
    <Source id="accuracy" type="geojson" data={accuracy}>
      <Layer id="accuracy-fill" type="fill" paint={{ 'fill-color': TRACKING_BLUE, 'fill-opacity': 0.2 }} />
      <Layer id="accuracy-outline" type="line" paint={{ 'line-color': TRACKING_BLUE, 'line-width': 2 }} />
    </Source>
  );
}

export function DeniedNotice() {
  return (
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
  );
}

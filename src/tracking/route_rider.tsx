import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { Layer, Marker, Source } from '@vis.gl/react-maplibre';
import type { PositionFix } from '../platform/geolocation';
import type { circleFeature } from './map_shapes';
import { CentredOverlay, TRACKING_BLUE } from './tracking_frame';

// The rider on the round's map: his marker, which follows the fixes, and its accuracy circle; or,
// without a permission, the notice that says so.

export const PERMISSION_DENIED_TEXT = 'Location permissions denied.\nPlease enable location permissions.';

export function RiderOnMap({
  fix,
  accuracy,
}: {
  fix: PositionFix | null;
  accuracy: ReturnType<typeof circleFeature> | null;
}) {
  return (
    <>
      {accuracy !== null && (
        <Source id="accuracy" type="geojson" data={accuracy}>
          <Layer
            id="accuracy-fill"
            type="fill"
            paint={{ 'fill-color': TRACKING_BLUE, 'fill-opacity': 0.2 }}
          />
          <Layer id="accuracy-outline" type="line" paint={{ 'line-color': TRACKING_BLUE, 'line-width': 2 }} />
        </Source>
      )}
      {fix !== null && (
        <Marker longitude={fix.longitude} latitude={fix.latitude} anchor="center">
          <Box
            role="img"
            aria-label="Your Location"
            sx={{
              width: 18,
              height: 18,
              borderRadius: '50%',
              bgcolor: TRACKING_BLUE,
              border: '3px solid #fff',
              boxShadow: '0 1px 4px rgba(0,0,0,0.4)',
            }}
          />
        </Marker>
      )}
    </>
  );
}

export function DeniedNotice() {
  return (
    <CentredOverlay>
      <Box sx={{ bgcolor: 'rgba(255,255,255,0.85)', p: 2, borderRadius: 1 }}>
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

import Typography from '@mui/material/Typography';
import type { GeoPoint } from './Model/geo_point';

// Stand-in until the tracking page lands.
export function RedivTrackingPage({ destination }: { destination: GeoPoint }) {
  return (
    <Typography component="h1" variant="h6" sx={{ p: 2 }}>
      {`Tracking Route ${destination.latitude}, ${destination.longitude}`}
    </Typography>
  );
}

import { red } from '@mui/material/colors';
import { Layer, Source } from '@vis.gl/react-maplibre';
import type { circleFeature } from './map_shapes';
import { PermissionNotice, TRACKING_BLUE } from './tracking_frame';

// The rider's accuracy circle on the round's map; or, without a permission, the notice that says so.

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
  return <PermissionNotice pane="neutral.glassStrong" ink={red.A700} />;
}

import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/main';
import { geoPoint } from '../../src/Model/geo_point';
import { RedivTrackingPage } from '../../src/RedivTracking';
import { loadAppFrame } from '../../src/ui/frame_loader';

// Test-only entry: the app frame with the tracking page as its only screen, for journeys and the
// benchmark to reach the page before the screens that lead to it exist. ?lat=…&lng=… give the
// destination.
const params = new URLSearchParams(window.location.search);
const destination = geoPoint(Number(params.get('lat') ?? '25.3'), Number(params.get('lng') ?? '51.5'));
// The page is drawn in the app's theme, which the app itself fetches after its splash.
await loadAppFrame();
createRoot(document.getElementById('root')!).render(
  <MyApp home={<RedivTrackingPage destination={destination} />} mirrorHistory={false} />,
);

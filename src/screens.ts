import type { ScreenProps } from './screen_props';
import type { ScreenTable } from './ui/navigator';
import { loadAppFrame } from './ui/frame_loader';
import { screenChunk } from './ui/screen_loader';

// Which code draws each screen. Only the splash (in main) comes with the app's first code. The others come
// in three chunks, each fetched from the one before, in the order a rider meets them, and each
// fetched ahead by the screen before: the login screen while the splash shows; the dashboard with
// the lists and the detail its cards open while the login form shows; the screens behind its other
// tiles once it has drawn. A screen is put on the stack only once its code is here, so it opens in
// the frame after the tap. The map library stays out of all three: the tracking and route pages
// fetch it. The theme they draw in comes beside the first of them, so each is drawn in it.

const fetchLogin = () =>
  Promise.all([import('./chunks/login_screen'), loadAppFrame()]).then(([chunk]) => chunk);
const fetchDashboard = () => fetchLogin().then((chunk) => chunk.fetchDashboardChunk());
const fetchLater = () => fetchDashboard().then((chunk) => chunk.fetchLaterChunk());

const withLogin = screenChunk(fetchLogin);
const withDashboard = screenChunk(fetchDashboard);
const later = screenChunk(fetchLater);

/** Every screen but the splash, which main adds. */
export const screens: ScreenTable<Omit<ScreenProps, 'splash'>> = {
  login: withLogin((chunk) => chunk.LoginPage),
  dashboard: withDashboard((chunk) => chunk.DashboardScreen),
  sales: withDashboard((chunk) => chunk.SellsScreen),
  statusList: withDashboard((chunk) => chunk.ShippingSellsScreen),
  orderDetail: withDashboard((chunk) => chunk.SpecialSellScreen),
  tracking: withDashboard((chunk) => chunk.RedivTrackingPage),
  myRoute: later((chunk) => chunk.MyRouteScreen),
  record: later((chunk) => chunk.RecordScreen),
  settings: later((chunk) => chunk.SettingsScreen),
  licences: later((chunk) => chunk.LicencesScreen),
};

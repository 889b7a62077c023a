import type { ScreenTable } from './ui/navigator';
import { loadedScreen, screenLoader } from './ui/screen_loader';
import { SplashScreen } from './splash_screen';

// Which code draws each screen. Only the splash comes with the app's first code; every other
// screen's code is fetched on first need, and ahead of it by the screen before (the splash fetches
// the login screen, the login form the dashboard and what its tiles and cards open, the dashboard
// once drawn the screens behind its tiles and waiting line), so a screen opens in the frame after
// the tap. The map library stays out of all of these: the tracking and route pages fetch it.

export const screens: ScreenTable = {
  splash: loadedScreen(SplashScreen),
  login: screenLoader(() => import('./login_screen').then((module) => module.LoginPage)),
  dashboard: screenLoader(() => import('./dashboard_screen').then((module) => module.DashboardScreen)),
  sales: screenLoader(() => import('./sells_screen').then((module) => module.SellsScreen)),
  statusList: screenLoader(() => import('./shipping_sells').then((module) => module.ShippingSellsScreen)),
  orderDetail: screenLoader(() => import('./special_sell_screen').then((module) => module.SpecialSellScreen)),
  tracking: screenLoader(() => import('./RedivTracking').then((module) => module.RedivTrackingPage)),
  myRoute: screenLoader(() => import('./my_route').then((module) => module.MyRouteScreen)),
  record: screenLoader(() => import('./record_screen').then((module) => module.RecordScreen)),
  settings: screenLoader(() => import('./settings_screen').then((module) => module.SettingsScreen)),
  licences: screenLoader(() => import('./licences_screen').then((module) => module.LicencesScreen)),
};

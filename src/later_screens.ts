import { screenLoader } from './ui/screen_loader';

// Screens behind the dashboard's tiles and the waiting line. Their code (the route's stops and
// planning, the record, settings) stays out of the dashboard's own chunk; the dashboard fetches it
// ahead once it has drawn, so a tap still opens the screen at once.

export const myRouteScreen = screenLoader(() => import('./my_route').then((module) => module.MyRouteScreen));
export const recordScreen = screenLoader(() =>
  import('./record_screen').then((module) => module.RecordScreen),
);
export const settingsScreen = screenLoader(() =>
  import('./settings_screen').then((module) => module.SettingsScreen),
);

/** Starts fetching every screen above, once; a failed fetch is tried again when its screen opens. */
export function fetchLaterScreensAhead(): void {
  for (const loader of [myRouteScreen, recordScreen, settingsScreen])
    void loader.load().catch(() => undefined);
}

import type * as DashboardChunk from './dashboard_screen';

// The login screen's chunk. The dashboard's chunk is fetched from here, so the bundler knows that
// this one is always loaded first and leaves in it the code both use.

export { LoginPage } from '../login_screen';

export const fetchDashboardChunk = (): Promise<typeof DashboardChunk> => import('./dashboard_screen');

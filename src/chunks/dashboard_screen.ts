import type * as LaterChunk from './later_screens';

// The dashboard's chunk: the dashboard and the screens its cards, its first tile and their cards
// open, which a tap must find already here. The screens behind its other tiles come in a chunk
// fetched from here, so the code they share with these stays in this one.

export { DashboardScreen } from '../dashboard_screen';
export { SellsScreen } from '../sells_screen';
export { ShippingSellsScreen } from '../shipping_sells';
export { SpecialSellScreen } from '../special_sell_screen';
export { RedivTrackingPage } from '../RedivTracking';

export const fetchLaterChunk = (): Promise<typeof LaterChunk> => import('./later_screens');

import type { GeoPoint } from './Model/geo_point';
import type { Sale } from './Model/sells_model';

// Every screen of the app by name, with what it is opened with. Screens open one another by
// these names (`navigator.push('orderDetail', { sale })`), so a wrong or missing argument fails
// the type check; `screens.ts` says which code draws each.

type NoProps = Record<never, never>;

export interface ScreenProps {
  splash: NoProps;
  login: NoProps;
  dashboard: NoProps;
  /** The sales list: unassigned and assigned orders, page by page. */
  sales: NoProps;
  /** The orders of one shipping status; orders without one go by "null". */
  statusList: { status: string };
  orderDetail: {
    sale: Sale;
    /** Told each status the back end has confirmed, for an opener that keeps a list of its own. */
    onStatusConfirmed?: (status: string) => void;
  };
  tracking: { destination: GeoPoint };
  myRoute: NoProps;
  record: NoProps;
  settings: NoProps;
  licences: NoProps;
}

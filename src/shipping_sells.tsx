import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { displayText } from './failure';
import type { PaginationMeta, Sale, SalesResponse } from './Model/sells_model';
import { SalesService } from './Services/sells_service';
import { storedValues } from './Services/stored_values';
import { BackToolbar } from './ui/back_toolbar';
import { useNewestLoad } from './ui/async_result';
import { ErrorView } from './ui/error_view';
import { useIsOnStack, useNavigator } from './ui/navigator';
import {
  EmptyOrders,
  GestureBarSpace,
  LoadingOrders,
  OrderCard,
  OrderList,
  statusListWaiterFilter,
} from './ui/order_card';
import { LiveRegion, ordersLoadedText } from './ui/live_region';
import { PageArrowsBar } from './ui/page_controls';
import { PullToRefresh } from './ui/pull_to_refresh';
import { WaitingLine } from './ui/waiting_line';
import { recordScreen } from './later_screens';
import { SpecialSellScreen } from './special_sell_screen';

// The orders of one shipping status, one page at a time: a delivery user's own, everyone else's
// all. "null" is the dashboard's name for orders without a status and goes to the shop as it is.

/** "Sales - " and the status with its first character in upper case. */
const statusListTitle = (status: string): string =>
  `Sales - ${status.charAt(0).toUpperCase()}${status.slice(1)}`;

const emptyStatusText = (status: string): string => `No orders with status "${status}"`;

interface ListState {
  readonly currentPage: number;
  readonly userRole: string | null;
  readonly waiterId: number | null;
}

export function ShippingSellsScreen({ status }: { status: string }) {
  const navigator = useNavigator();
  const isOnStack = useIsOnStack();
  const [salesService] = useState(() => new SalesService());
  const { result: salesFuture, start } = useNewestLoad<SalesResponse>();
  const [state, setState] = useState<ListState>({ currentPage: 1, userRole: null, waiterId: null });
  const current = useRef(state);
  const change = useCallback((next: Partial<ListState>) => {
    current.current = { ...current.current, ...next };
    setState(current.current);
  }, []);

  const _buildWaiterIdForCurrentTab = useCallback(
    () => statusListWaiterFilter(current.current.userRole, current.current.waiterId),
    [],
  );

  const _loadSales = useCallback(() => {
    const page = current.current.currentPage;
    const waiterFilter = _buildWaiterIdForCurrentTab();
    void start(() => salesService.fetchSales(page, waiterFilter, { shippingStatus: status }));
  }, [_buildWaiterIdForCurrentTab, salesService, start, status]);

  const _loadUserRole = useCallback(async () => {
    const [userRole, waiterId] = await Promise.all([storedValues.role(), storedValues.resWaiterId()]);
    if (isOnStack()) change({ userRole, waiterId });
  }, [change, isOnStack]);

  const _initAsync = useCallback(async () => {
    try {
      await _loadUserRole();
    } catch (error) {
      // Without the stored values the list simply loads without a waiter filter.
      console.log(`Stored role could not be read: ${displayText(error)}`);
    }
    if (isOnStack()) _loadSales();
  }, [_loadUserRole, _loadSales, isOnStack]);

  useEffect(() => {
    void _initAsync();
  }, [_initAsync]);

  const _goToPage = (page: number) => {
    change({ currentPage: page });
    _loadSales();
  };

  const _buildOrderCard = (sale: Sale) => (
    <OrderCard
      key={sale.id ?? sale.invoiceNo}
      sale={sale}
      onOpen={() => navigator.push(<SpecialSellScreen sale={sale} />)}
    />
  );

  const _buildPaginationControls = (meta: PaginationMeta) => (
    <PageArrowsBar meta={meta} onGoToPage={_goToPage} />
  );

  let body;
  let announced = '';
  if (salesFuture.state === 'failed') {
    // Plainly centred, outside the scroll area: here Retry is the way to reload.
    body = <ErrorView text={displayText(salesFuture.error)} onRetry={_loadSales} />;
  } else {
    let scrolled;
    let bar = null;
    if (salesFuture.state === 'pending') {
      scrolled = <LoadingOrders />;
    } else if ((salesFuture.value.data?.length ?? 0) === 0) {
      scrolled = <EmptyOrders text={emptyStatusText(status)} />;
      announced = ordersLoadedText(0, null);
    } else {
      scrolled = <OrderList>{salesFuture.value.data!.map(_buildOrderCard)}</OrderList>;
      if (salesFuture.value.meta !== null) bar = _buildPaginationControls(salesFuture.value.meta);
      announced = ordersLoadedText(salesFuture.value.data!.length, salesFuture.value.meta);
    }
    body = (
      <>
        <PullToRefresh onRefresh={_loadSales} label="Orders">
          {scrolled}
        </PullToRefresh>
        {bar ?? <GestureBarSpace />}
      </>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <BackToolbar title={statusListTitle(status)} />
      </AppBar>
      <WaitingLine onOpen={() => recordScreen.open({}, (screen) => navigator.push(screen), isOnStack)} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <LiveRegion text={announced} />
    </Box>
  );
}

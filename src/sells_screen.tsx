import AccessTime from '@mui/icons-material/AccessTime';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { displayText } from './failure';
import type { PaginationMeta, Sale, SalesResponse } from './Model/sells_model';
import { SalesService } from './Services/sells_service';
import { storedValues } from './Services/stored_values';
import { BackToolbar } from './ui/back_toolbar';
import { useNewestLoad } from './ui/async_result';
import { ErrorView } from './ui/error_view';
import { LiveRegion, ordersLoadedText } from './ui/live_region';
import { useMessageBar } from './ui/message_bar';
import { useShowFailure } from './ui/show_failure';
import { useIsOnStack, useNavigator } from './ui/navigator';
import {
  chipLabel,
  EmptyOrders,
  GestureBarSpace,
  isClaimable,
  LoadingOrders,
  NON_ASSIGNED_TAB,
  OrderCard,
  OrderList,
  opensFromSalesList,
  salesListShown,
  salesListWaiterFilter,
} from './ui/order_card';
import { PageWindowBar } from './ui/page_controls';
import { PullToRefresh } from './ui/pull_to_refresh';
import { WaitingLine } from './ui/waiting_line';
import { useOptionalOutbox } from './ui/outbox_context';
import { recordScreen } from './later_screens';
import { SpecialSellScreen } from './special_sell_screen';
import { rem } from './ui/text_size';

// The orders nobody has taken and the orders that are held, one page at a time. A delivery user
// claims unassigned orders from their cards; an administrator may open any order.

const TABS = [
  { label: 'Non Assigned', icon: <AccessTime />, empty: 'No unassigned orders' },
  { label: 'Assigned', icon: <AssignmentTurnedIn />, empty: 'No assigned orders' },
] as const;

/** The tab bar; it redraws only when the tab changes, not with every load of the body. */
const SalesTabs = memo(function SalesTabs({
  current,
  onTap,
}: {
  current: number;
  onTap: (index: number) => void;
}) {
  return (
    <Tabs
      value={current}
      variant="fullWidth"
      aria-label="Order lists"
      textColor="inherit"
      slotProps={{ indicator: { sx: { bgcolor: '#000', height: 4 } } }}
    >
      {TABS.map((item, index) => (
        <Tab
          key={item.label}
          id={`sales-tab-${index}`}
          aria-controls="sales-tab-panel"
          label={item.label}
          icon={item.icon}
          // A tap on the tab already shown reloads its first page, so the click, not the change, loads.
          onClick={() => onTap(index)}
          sx={{
            color: '#fff',
            opacity: index === current ? 1 : 0.7,
            fontWeight: index === current ? 700 : 400,
            fontSize: rem(index === current ? 14 : 13),
            textTransform: 'none',
            '&.Mui-selected': { color: '#fff' },
          }}
        />
      ))}
    </Tabs>
  );
});

interface ListState {
  readonly currentPage: number;
  readonly currentTabIndex: number;
  readonly userRole: string | null;
  readonly waiterId: number | null;
}

export function SellsScreen() {
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const showFailure = useShowFailure();
  const isOnStack = useIsOnStack();
  const [salesService] = useState(() => new SalesService());
  const outbox = useOptionalOutbox();
  const { result: salesFuture, start } = useNewestLoad<SalesResponse>();
  const [state, setState] = useState<ListState>({
    currentPage: 1,
    currentTabIndex: NON_ASSIGNED_TAB,
    userRole: null,
    waiterId: null,
  });
  // The state as of the last change, so a load started right after a change asks for the new page.
  const current = useRef(state);
  const change = useCallback((next: Partial<ListState>) => {
    current.current = { ...current.current, ...next };
    setState(current.current);
  }, []);

  const _buildWaiterIdForCurrentTab = useCallback(() => {
    const { currentTabIndex, userRole, waiterId } = current.current;
    return salesListWaiterFilter(currentTabIndex, userRole, waiterId);
  }, []);

  const _loadSales = useCallback(() => {
    const page = current.current.currentPage;
    const waiterFilter = _buildWaiterIdForCurrentTab();
    void start(() => salesService.fetchSales(page, waiterFilter));
  }, [_buildWaiterIdForCurrentTab, salesService, start]);

  const _loadUserRole = useCallback(async () => {
    const [userRole, waiterId] = await Promise.all([storedValues.role(), storedValues.resWaiterId()]);
    if (!isOnStack()) return;
    change({ userRole, waiterId });
    _loadSales();
  }, [_loadSales, change, isOnStack]);

  useEffect(() => {
    _loadUserRole().catch((error: unknown) => {
      // An unreadable store is no sign-in error: the list loads without a waiter filter of its own.
      console.log(`Stored role could not be read: ${displayText(error)}`);
      if (isOnStack()) _loadSales();
    });
  }, [_loadUserRole, _loadSales, isOnStack]);

  const _onTabChanged = useCallback(
    (index: number) => {
      change({ currentTabIndex: index, currentPage: 1 });
      _loadSales();
    },
    [change, _loadSales],
  );

  const _goToPage = (page: number) => {
    change({ currentPage: page });
    _loadSales();
  };

  const _updateStatus = async (waiterId: number, sale: Sale) => {
    const send = () => salesService.updateSellShippingStatus(String(sale.id), { resWaiterId: waiterId });
    let confirmed: boolean;
    try {
      // Noted in the rider's record, never kept for later: another rider may take the order meanwhile.
      confirmed = await (outbox === null ? send() : outbox.claim(sale, send));
    } catch (error) {
      if (isOnStack()) showFailure(error);
      return;
    }
    // The list that asked is gone: there is nothing to reload and no one to tell.
    if (!isOnStack()) return;
    if (confirmed) {
      _loadSales();
      showMessage({ text: 'Status updated successfully!', tone: 'success' });
    } else {
      showMessage({ text: 'Failed to update status', tone: 'failure' });
    }
  };

  const _buildOrderCard = (sale: Sale) => {
    const { userRole, waiterId } = state;
    const claimable = isClaimable(userRole, sale) && waiterId !== null && sale.id !== null;
    return (
      <OrderCard
        key={sale.id ?? sale.invoiceNo}
        sale={sale}
        onOpen={
          opensFromSalesList(userRole, waiterId, sale)
            ? () => navigator.push(<SpecialSellScreen sale={sale} />)
            : null
        }
        chip={{
          label: chipLabel(userRole, sale),
          claimable: isClaimable(userRole, sale),
          onClaim: claimable ? () => void _updateStatus(waiterId, sale) : null,
        }}
      />
    );
  };

  const _buildPaginationControls = (meta: PaginationMeta) => (
    <PageWindowBar currentPage={state.currentPage} meta={meta} onGoToPage={_goToPage} />
  );

  const tab = TABS[state.currentTabIndex]!;
  let scrolled;
  let bar = null;
  let announced = '';
  if (salesFuture.state === 'pending') {
    scrolled = <LoadingOrders />;
  } else if (salesFuture.state === 'failed') {
    scrolled = <ErrorView text={displayText(salesFuture.error)} onRetry={_loadSales} />;
  } else if ((salesFuture.value.data?.length ?? 0) === 0) {
    scrolled = <EmptyOrders text={tab.empty} />;
    // The empty view's own text stays the one place that reads it; the region gives the count.
    announced = ordersLoadedText(0, null);
  } else {
    const shown = salesListShown(state.currentTabIndex, state.userRole, salesFuture.value.data!);
    scrolled = <OrderList>{shown.map(_buildOrderCard)}</OrderList>;
    const meta = salesFuture.value.meta;
    if (meta !== null) bar = _buildPaginationControls(meta);
    announced = ordersLoadedText(shown.length, meta);
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <BackToolbar title={'Sales Orders'} />
        <SalesTabs current={state.currentTabIndex} onTap={_onTabChanged} />
      </AppBar>
      <WaitingLine onOpen={() => recordScreen.open({}, (screen) => navigator.push(screen), isOnStack)} />
      <Box
        id="sales-tab-panel"
        role="tabpanel"
        aria-labelledby={`sales-tab-${state.currentTabIndex}`}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <PullToRefresh onRefresh={_loadSales} label={`${tab.label} orders`}>
          {scrolled}
        </PullToRefresh>
        {bar ?? <GestureBarSpace />}
      </Box>
      <LiveRegion text={announced} />
    </Box>
  );
}

import AccessTime from '@mui/icons-material/AccessTime';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import AppBar from '@mui/material/AppBar';
import { createContext, useCallback, useContext, useMemo } from 'react';
import type { PaginationMeta, Sale } from './Model/sells_model';
import { BackToolbar } from './ui/back_toolbar';
import { useMessageBar } from './ui/message_bar';
import { useNavigator } from './ui/navigator';
import { useShowFailure } from './ui/show_failure';
import {
  chipLabel,
  isClaimable,
  NON_ASSIGNED_TAB,
  OrderCard,
  opensFromSalesList,
  salesListShown,
  salesListWaiterFilter,
} from './ui/order_card';
import styles from './ui/order_card.module.css';
import { OrderPagesBody } from './ui/order_pages_body';
import { PageWindowBar } from './ui/page_controls';
import { TabBar } from './ui/tab_bar';
import { useOrderPages, type OrderPagesState } from './ui/use_order_pages';
import { WaitingLine } from './ui/waiting_line';
import { useOptionalOutbox } from './ui/outbox_context';

// The orders nobody has taken and the orders that are held, one page at a time. A delivery user
// claims unassigned orders from their cards; an administrator may open any order.

const TABS = [
  { label: 'Non Assigned', icon: <AccessTime />, empty: 'No unassigned orders' },
  { label: 'Assigned', icon: <AssignmentTurnedIn />, empty: 'No assigned orders' },
] as const;

// One element for every drawing: a tab change redraws the tabs, not the title row.
const TITLE_ROW = <BackToolbar title={'Sales Orders'} />;

type SalesListState = OrderPagesState<{ currentTabIndex: number }>;

// The selected tab reaches the tab bar past the top bar, which a tab change leaves undrawn.
const SelectedTab = createContext(NON_ASSIGNED_TAB);

function SalesTabs({ onTap }: { onTap: (index: number) => void }) {
  return (
    <TabBar
      tabs={TABS}
      current={useContext(SelectedTab)}
      // A tap on the tab already shown reloads its first page.
      onTap={onTap}
      label="Order lists"
      idPrefix="sales-tab"
      panelId="sales-tab-panel"
    />
  );
}

const _buildWaiterIdForCurrentTab = ({ currentTabIndex, userRole, waiterId }: SalesListState) =>
  salesListWaiterFilter(currentTabIndex, userRole, waiterId);

export function SellsScreen() {
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const showFailure = useShowFailure();
  const outbox = useOptionalOutbox();
  const { state, salesFuture, salesService, isOnStack, changeAndLoad, _loadSales, _goToPage } = useOrderPages(
    {
      extra: { currentTabIndex: NON_ASSIGNED_TAB },
      fetchPage: (service, asked: SalesListState) =>
        service.fetchSales(asked.currentPage, _buildWaiterIdForCurrentTab(asked)),
    },
  );

  const _onTabChanged = useCallback(
    (index: number) => changeAndLoad({ currentTabIndex: index, currentPage: 1 }),
    [changeAndLoad],
  );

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
          opensFromSalesList(userRole, waiterId, sale) ? () => navigator.push('orderDetail', { sale }) : null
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
  // The same bar for every load: a page's arrival redraws the body alone, a tab change the tabs.
  const appBar = useMemo(
    () => (
      <AppBar position="static">
        {TITLE_ROW}
        <SalesTabs onTap={_onTabChanged} />
      </AppBar>
    ),
    [_onTabChanged],
  );
  // One element for every drawing, so a load leaves the line alone.
  const waitingLine = useMemo(() => <WaitingLine onOpen={() => navigator.push('record')} />, [navigator]);
  return (
    <div className={styles.frame}>
      <SelectedTab.Provider value={state.currentTabIndex}>{appBar}</SelectedTab.Provider>
      {waitingLine}
      <OrderPagesBody
        salesFuture={salesFuture}
        onReload={_loadSales}
        label={`${tab.label} orders`}
        emptyText={tab.empty}
        // Inside the refresh area: a pull reloads a failed page as Retry does.
        failureInRefreshArea
        shown={(sales) => salesListShown(state.currentTabIndex, state.userRole, sales)}
        card={_buildOrderCard}
        bar={_buildPaginationControls}
        panel={{
          id: 'sales-tab-panel',
          role: 'tabpanel',
          'aria-labelledby': `sales-tab-${state.currentTabIndex}`,
        }}
      />
    </div>
  );
}

import AppBar from '@mui/material/AppBar';
import { useMemo } from 'react';
import type { PaginationMeta, Sale } from './Model/sells_model';
import { BackToolbar } from './ui/back_toolbar';
import { useNavigator } from './ui/navigator';
import { OrderCard, statusListWaiterFilter } from './ui/order_card';
import styles from './ui/order_card.module.css';
import { OrderPagesBody } from './ui/order_pages_body';
import { PageArrowsBar } from './ui/page_controls';
import { useOrderPages, type PageListState } from './ui/use_order_pages';
import { WaitingLine } from './ui/waiting_line';

// The orders of one shipping status, one page at a time: a delivery user's own, everyone else's
// all. "null" is the dashboard's name for orders without a status and goes to the shop as it is.

/** "Sales - " and the status with its first character in upper case. */
const statusListTitle = (status: string): string =>
  `Sales - ${status.charAt(0).toUpperCase()}${status.slice(1)}`;

const emptyStatusText = (status: string): string => `No orders with status "${status}"`;

const _buildWaiterIdForCurrentTab = ({ userRole, waiterId }: PageListState) =>
  statusListWaiterFilter(userRole, waiterId);

export function ShippingSellsScreen({ status }: { status: string }) {
  const navigator = useNavigator();
  const { salesFuture, _loadSales, _goToPage } = useOrderPages({
    extra: {},
    fetchPage: (service, asked) =>
      service.fetchSales(asked.currentPage, _buildWaiterIdForCurrentTab(asked), { shippingStatus: status }),
  });

  const _buildOrderCard = (sale: Sale) => (
    <OrderCard
      key={sale.id ?? sale.invoiceNo}
      sale={sale}
      onOpen={() => navigator.push('orderDetail', { sale })}
    />
  );

  const _buildPaginationControls = (meta: PaginationMeta) => (
    <PageArrowsBar meta={meta} onGoToPage={_goToPage} />
  );

  // The same bar for every load: a page's arrival redraws the body alone.
  const appBar = useMemo(
    () => (
      <AppBar position="static">
        <BackToolbar title={statusListTitle(status)} />
      </AppBar>
    ),
    [status],
  );
  // One element for every drawing, so a load leaves the line alone.
  const waitingLine = useMemo(() => <WaitingLine onOpen={() => navigator.push('record')} />, [navigator]);
  return (
    <div className={styles.frame}>
      {appBar}
      {waitingLine}
      <OrderPagesBody
        salesFuture={salesFuture}
        onReload={_loadSales}
        label="Orders"
        emptyText={emptyStatusText(status)}
        // Plainly centred: here Retry is the way to reload.
        failureInRefreshArea={false}
        card={_buildOrderCard}
        bar={_buildPaginationControls}
      />
    </div>
  );
}

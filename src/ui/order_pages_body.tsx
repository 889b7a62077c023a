import type { ReactNode } from 'react';
import { displayText } from '../failure';
import type { PaginationMeta, Sale, SalesResponse } from '../Model/sells_model';
import type { AsyncResult } from './async_result';
import { ErrorView } from './error_view';
import { LiveRegion, ordersLoadedText } from './live_region';
import { EmptyOrders, GestureBarSpace, LoadingOrders, OrderList } from './order_card';
import styles from './order_card.module.css';
import { PullToRefresh } from './pull_to_refresh';

// The body of an order list in its four states: pending, failed, empty and a page of cards with
// its bar, and the live region that tells a screen reader how a load ended.

export interface OrderPagesBodyProps {
  readonly salesFuture: AsyncResult<SalesResponse>;
  readonly onReload: () => void;
  /** The name of the refresh area. */
  readonly label: string;
  readonly emptyText: string;
  /**
   * Whether the error view stands inside the refresh area, so that a pull reloads it too; outside
   * it, Retry is the one way to reload.
   */
  readonly failureInRefreshArea: boolean;
  /** The orders of a non-empty page that the list shows; all of them unless given. */
  readonly shown?: (sales: readonly Sale[]) => readonly Sale[];
  readonly card: (sale: Sale) => ReactNode;
  readonly bar: (meta: PaginationMeta) => ReactNode;
  /** Attributes of the box around the body, such as a tab panel's. */
  readonly panel?: Readonly<Record<string, string>>;
}

export function OrderPagesBody({
  salesFuture,
  onReload,
  label,
  emptyText,
  failureInRefreshArea,
  shown = (sales) => sales,
  card,
  bar,
  panel,
}: OrderPagesBodyProps) {
  let body: ReactNode;
  let announced = '';
  if (salesFuture.state === 'failed' && !failureInRefreshArea) {
    // Plainly centred, outside the scroll area.
    body = <ErrorView text={displayText(salesFuture.error)} onRetry={onReload} />;
  } else {
    let scrolled: ReactNode;
    let pageBar: ReactNode = null;
    if (salesFuture.state === 'pending') {
      scrolled = <LoadingOrders />;
    } else if (salesFuture.state === 'failed') {
      scrolled = <ErrorView text={displayText(salesFuture.error)} onRetry={onReload} />;
    } else if ((salesFuture.value.data?.length ?? 0) === 0) {
      scrolled = <EmptyOrders text={emptyText} />;
      // The empty view's own text stays the one place that reads it; the region gives the count.
      announced = ordersLoadedText(0, null);
    } else {
      // Narrowed after the emptiness test: a page narrowed to nothing keeps its bar.
      const sales = shown(salesFuture.value.data!);
      const meta = salesFuture.value.meta;
      scrolled = <OrderList>{sales.map(card)}</OrderList>;
      if (meta !== null) pageBar = bar(meta);
      announced = ordersLoadedText(sales.length, meta);
    }
    body = (
      <>
        <PullToRefresh onRefresh={onReload} label={label}>
          {scrolled}
        </PullToRefresh>
        {pageBar ?? <GestureBarSpace />}
      </>
    );
  }

  return (
    <>
      <div {...panel} className={styles.body}>
        {body}
      </div>
      <LiveRegion text={announced} />
    </>
  );
}

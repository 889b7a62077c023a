import type { ShippingStatus, ShopDatabase } from './database';
import { DELIVERY_SERVICE_ID, SHOP_TODAY } from './seed';

export interface OrderFilter {
  readonly serviceId?: number;
  /** 0 asks for the orders that nobody holds. */
  readonly waiterId?: number;
  /** null asks for the orders without a shipping status. */
  readonly shippingStatus?: ShippingStatus | null | string;
}

interface OrderRow {
  id: number;
  invoice_no: string;
  invoice_token: string;
  service_id: number;
  transaction_date: string;
  shipping_status: string | null;
  shipping_details: string | null;
  shipping_address: string | null;
  res_waiter_id: number | null;
  delivery_fee: number;
  final_total: number;
  amount_paid: number;
  payment_status: string;
  cash_with_courier: number;
  contact_id: number | null;
  contact_name: string | null;
  contact_mobile: string | null;
  waiter_name: string | null;
}

interface LineRow {
  order_id: number;
  product_name: string;
  variation_name: string;
  quantity: number;
  unit_price: number;
}

export type OrderRecord = OrderRow & { lines: LineRow[] };

/** The WHERE clause of a filter, with its values always bound, never written into the SQL. */
function whereClause(filter: OrderFilter): { sql: string; params: Array<string | number> } {
  const conditions: string[] = [];
  const params: Array<string | number> = [];
  if (filter.serviceId !== undefined) {
    conditions.push('o.service_id = ?');
    params.push(filter.serviceId);
  }
  if (filter.waiterId !== undefined) {
    if (filter.waiterId === 0) {
      conditions.push('(o.res_waiter_id IS NULL OR o.res_waiter_id = 0)');
    } else {
      conditions.push('o.res_waiter_id = ?');
      params.push(filter.waiterId);
    }
  }
  if (filter.shippingStatus === null) {
    conditions.push('o.shipping_status IS NULL');
  } else if (filter.shippingStatus !== undefined) {
    conditions.push('o.shipping_status = ?');
    params.push(filter.shippingStatus);
  }
  return { sql: conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`, params };
}

const ORDER_COLUMNS = `
  o.id, o.invoice_no, o.invoice_token, o.service_id, o.transaction_date, o.shipping_status,
  o.shipping_details, o.shipping_address, o.res_waiter_id, o.delivery_fee, o.final_total,
  o.amount_paid, o.payment_status, o.cash_with_courier, o.contact_id,
  c.name AS contact_name, c.mobile AS contact_mobile,
  CASE WHEN w.id IS NULL THEN NULL ELSE w.first_name || ' ' || w.last_name END AS waiter_name`;

const ORDER_JOINS = `
  FROM orders o
  LEFT JOIN contacts c ON c.id = o.contact_id
  LEFT JOIN users w ON w.id = o.res_waiter_id`;

function attachLines(db: ShopDatabase, rows: OrderRow[]): OrderRecord[] {
  if (rows.length === 0) return [];
  const placeholders = rows.map(() => '?').join(', ');
  const lines = db
    .prepare(
      `SELECT order_id, product_name, variation_name, quantity, unit_price FROM sell_lines
       WHERE order_id IN (${placeholders}) ORDER BY order_id, id`,
    )
    .all(...rows.map((row) => row.id)) as LineRow[];
  const byOrder = new Map<number, LineRow[]>();
  for (const line of lines) {
    const list = byOrder.get(line.order_id) ?? [];
    list.push(line);
    byOrder.set(line.order_id, list);
  }
  return rows.map((row) => ({ ...row, lines: byOrder.get(row.id) ?? [] }));
}

export interface OrderPage {
  readonly orders: OrderRecord[];
  readonly total: number;
}

export function listOrders(
  db: ShopDatabase,
  filter: OrderFilter,
  page: { perPage: number; page: number; newestFirst: boolean },
): OrderPage {
  const where = whereClause(filter);
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM orders o ${where.sql}`)
    .get(...where.params) as {
    total: number;
  };
  const direction = page.newestFirst ? 'DESC' : 'ASC';
  const rows = db
    .prepare(
      `SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} ${where.sql}
       ORDER BY o.transaction_date ${direction}, o.id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(...where.params, page.perPage, (page.page - 1) * page.perPage) as OrderRow[];
  return { orders: attachLines(db, rows), total };
}

export function findOrderByInvoiceToken(db: ShopDatabase, token: string): OrderRecord | undefined {
  const row = db.prepare(`SELECT ${ORDER_COLUMNS} ${ORDER_JOINS} WHERE o.invoice_token = ?`).get(token) as
    OrderRow | undefined;
  return row === undefined ? undefined : attachLines(db, [row])[0];
}

interface CountAndTotal {
  count: number;
  total: number;
}

export interface DashboardFigures {
  overview: Record<ShippingStatus | 'non_status', number>;
  financial: Record<'due' | 'held' | 'paid' | 'this_month', CountAndTotal>;
}

function money(value: number | null): number {
  return Math.round((value ?? 0) * 100) / 100;
}

/**
 * The figures over the delivery orders, the same orders that the list serves for
 * service_id=1. Cancelled orders count in the overview only: no money is owed or held for them.
 *   due: money still to collect (nothing or only part paid), the outstanding amount;
 *   held: paid in cash to the courier and not yet handed over to the shop;
 *   paid: paid and in the shop's hands;
 *   this_month: the orders placed in the shop's current month, their full amount.
 */
export function dashboardFigures(db: ShopDatabase, waiterId: number | undefined): DashboardFigures {
  const where = whereClause({ serviceId: DELIVERY_SERVICE_ID, waiterId });
  const row = db
    .prepare(
      `SELECT
         COUNT(CASE WHEN o.shipping_status = 'ordered' THEN 1 END) AS ordered,
         COUNT(CASE WHEN o.shipping_status = 'packed' THEN 1 END) AS packed,
         COUNT(CASE WHEN o.shipping_status = 'shipped' THEN 1 END) AS shipped,
         COUNT(CASE WHEN o.shipping_status = 'delivered' THEN 1 END) AS delivered,
         COUNT(CASE WHEN o.shipping_status = 'cancelled' THEN 1 END) AS cancelled,
         COUNT(CASE WHEN o.shipping_status IS NULL THEN 1 END) AS non_status,
         COUNT(CASE WHEN live AND o.payment_status IN ('due', 'partial') THEN 1 END) AS due_count,
         SUM(CASE WHEN live AND o.payment_status IN ('due', 'partial') THEN o.final_total - o.amount_paid END) AS due_total,
         COUNT(CASE WHEN live AND o.payment_status = 'paid' AND o.cash_with_courier = 1 THEN 1 END) AS held_count,
         SUM(CASE WHEN live AND o.payment_status = 'paid' AND o.cash_with_courier = 1 THEN o.final_total END) AS held_total,
         COUNT(CASE WHEN live AND o.payment_status = 'paid' AND o.cash_with_courier = 0 THEN 1 END) AS paid_count,
         SUM(CASE WHEN live AND o.payment_status = 'paid' AND o.cash_with_courier = 0 THEN o.final_total END) AS paid_total,
         COUNT(CASE WHEN live AND substr(o.transaction_date, 1, 7) = ? THEN 1 END) AS month_count,
         SUM(CASE WHEN live AND substr(o.transaction_date, 1, 7) = ? THEN o.final_total END) AS month_total
       FROM (SELECT *, (shipping_status IS NULL OR shipping_status <> 'cancelled') AS live FROM orders) o
       ${where.sql}`,
    )
    .get(SHOP_TODAY.slice(0, 7), SHOP_TODAY.slice(0, 7), ...where.params) as Record<string, number | null>;
  const count = (name: string) => row[name] ?? 0;
  return {
    overview: {
      ordered: count('ordered'),
      packed: count('packed'),
      shipped: count('shipped'),
      delivered: count('delivered'),
      cancelled: count('cancelled'),
      non_status: count('non_status'),
    },
    financial: {
      due: { count: count('due_count'), total: money(row.due_total ?? null) },
      held: { count: count('held_count'), total: money(row.held_total ?? null) },
      paid: { count: count('paid_count'), total: money(row.paid_total ?? null) },
      this_month: { count: count('month_count'), total: money(row.month_total ?? null) },
    },
  };
}

export type UpdateOutcome =
  | { readonly ok: true; readonly msg: string }
  | {
      readonly ok: false;
      readonly reason: 'not_found' | 'taken' | 'unknown_staff' | 'not_holder';
      readonly msg: string;
    };

class NotHolder extends Error {}

/**
 * Claims and status changes. A claim is one conditional UPDATE so that of two claims at the same
 * moment exactly one changes the row; the loser sees no change and is refused.
 */
export function updateOrder(
  db: ShopDatabase,
  orderId: number,
  change: { shippingStatus?: ShippingStatus; waiterId?: number },
  /** When given, a status change needs the order held by this staff member (after any claim). */
  holderId?: number,
): UpdateOutcome {
  const run = db.transaction((): UpdateOutcome => {
    const exists = db.prepare('SELECT 1 FROM orders WHERE id = ?').get(orderId) !== undefined;
    if (!exists) return { ok: false, reason: 'not_found', msg: 'Order not found' };
    if (change.waiterId !== undefined) {
      const staff = db.prepare('SELECT 1 FROM users WHERE id = ?').get(change.waiterId) !== undefined;
      if (!staff) return { ok: false, reason: 'unknown_staff', msg: 'Unknown staff member' };
      const claimed = db
        .prepare(
          'UPDATE orders SET res_waiter_id = ? WHERE id = ? AND (res_waiter_id IS NULL OR res_waiter_id = 0)',
        )
        .run(change.waiterId, orderId);
      if (claimed.changes === 0) {
        return { ok: false, reason: 'taken', msg: 'This order is already assigned' };
      }
    }
    if (change.shippingStatus !== undefined && holderId !== undefined) {
      const row = db.prepare('SELECT res_waiter_id FROM orders WHERE id = ?').get(orderId) as {
        res_waiter_id: number | null;
      };
      // Throwing rolls back a claim made by the same request.
      if (row.res_waiter_id !== holderId) throw new NotHolder();
    }
    if (change.shippingStatus !== undefined) {
      db.prepare('UPDATE orders SET shipping_status = ? WHERE id = ?').run(change.shippingStatus, orderId);
    }
    if (change.waiterId !== undefined && change.shippingStatus !== undefined) {
      return { ok: true, msg: 'Order assigned and shipping status updated' };
    }
    return {
      ok: true,
      msg:
        change.waiterId !== undefined
          ? 'Order assigned successfully'
          : 'Shipping status updated successfully',
    };
  });
  try {
    return run();
  } catch (error) {
    if (error instanceof NotHolder) {
      return { ok: false, reason: 'not_holder', msg: 'Only the holder of this order may change it' };
    }
    throw error;
  }
}

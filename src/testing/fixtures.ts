import { decodeJson } from '../Model/json';
import { Sale, SalesResponse } from '../Model/sells_model';
import { jsonReply, type HttpResponse } from '../platform/http';
import type { PreferenceStore } from '../platform/preferences';
import { writeRecord, type RecordEntry } from '../Services/outbox';

// Small factories for the shop's replies. They keep the real data's quirks: shipping details as
// a JSON document inside a string, ids as numbers, an unassigned order with "res_waiter_id" null,
// quantities as reals, a "DUMMY" line among the products, the invoice address on the shop's host.

type Json = Record<string, unknown>;

let nextId = 1000;

// An invoice address opens the invoice without a sign-in, so the console guard of the fake
// platform fails any line that holds one of those the factories made.
const invoiceAddresses = new Set<string>();

/** The invoice addresses handed out by the factories so far, beyond a bare origin. */
export function invoiceAddressesMade(): ReadonlySet<string> {
  return invoiceAddresses;
}

function noteInvoiceAddress(address: unknown): void {
  if (typeof address !== 'string' || address === '') return;
  try {
    if (address.replace(/\/+$/, '') === new URL(address).origin) return;
  } catch {
    // A relative address is the secret part alone.
  }
  invoiceAddresses.add(address);
}

/** One order as the shop writes it in a page of "/sell". */
export function makeSaleJson(overrides: Json = {}): Json {
  const id = typeof overrides.id === 'number' ? overrides.id : nextId++;
  const sale: Json = {
    id,
    type: 'sell',
    status: 'final',
    invoice_no: `INV-${id}`,
    transaction_date: '2026-12-03 14:07:00',
    res_waiter_id: null,
    waiter_name: null,
    shipping_status: 'ordered',
    shipping_details: JSON.stringify({ address: 'Al Sadd St, Doha', latitude: '25.2854', longitude: 51.531 }),
    shipping_address: 'Al Sadd St, Doha',
    final_total: '120.5000',
    invoice_url: `https://shop.example.qa/invoice/${id}-token`,
    contact: { id: 1, name: 'Rana Haddad', mobile: '+97455501234' },
    sell_lines: [
      { product_name: 'Karak tea', variation_name: 'Large', quantity: 2.0, unit_price_inc_tax: '12.0000' },
      { product_name: 'DUMMY', variation_name: 'DUMMY', quantity: 1.0, unit_price_inc_tax: '0.0000' },
    ],
    ...overrides,
  };
  noteInvoiceAddress(sale.invoice_url);
  return sale;
}

/** A page reply of "/sell": `data` with the orders given, `links`, and `meta` unless it is null. */
export function makeSalesPageJson(
  sales: Json[] = [makeSaleJson()],
  meta: Json | null = { current_page: 1, last_page: 1 },
): Json {
  return {
    data: sales,
    links: { first: null, last: null, prev: null, next: null },
    ...(meta === null
      ? {}
      : {
          meta: {
            from: sales.length === 0 ? null : 1,
            to: sales.length,
            per_page: 10,
            total: sales.length,
            path: 'https://shop.example.qa/public/connector/api/sell',
            ...meta,
          },
        }),
  };
}

export interface DashboardFigures {
  ordered?: number;
  packed?: number;
  shipped?: number;
  delivered?: number;
  cancelled?: number;
  non_status?: number;
  due?: [number, number | string];
  held?: [number, number | string];
  paid?: [number, number | string];
  this_month?: [number, number | string];
}

/**
 * A reply of "/delivery-dashboard"; totals are JSON numbers, as the dashboard's reader requires (a
 * total given as a string makes the whole reply fail, which a test may ask for).
 */
export function makeDashboardJson(figures: DashboardFigures = {}): Json {
  const money = (pair: [number, number | string] | undefined, fallback: [number, number]) => {
    const [count, total] = pair ?? fallback;
    return { count, total };
  };
  return {
    status: 'success',
    data: {
      overview: {
        ordered: figures.ordered ?? 4,
        packed: figures.packed ?? 3,
        shipped: figures.shipped ?? 2,
        delivered: figures.delivered ?? 7,
        cancelled: figures.cancelled ?? 1,
        non_status: figures.non_status ?? 5,
      },
      financial: {
        due: money(figures.due, [3, 120.5]),
        held: money(figures.held, [2, 80]),
        paid: money(figures.paid, [9, 1045.25]),
        this_month: money(figures.this_month, [12, 1300.75]),
      },
    },
  };
}

/** The records, parsed from the factories' JSON by the app's own reader. */
export const makeSale = (overrides: Json = {}): Sale =>
  Sale.fromJson(decodeJson(JSON.stringify(makeSaleJson(overrides))));
export const makeSalesPage = (sales?: Json[], meta?: Json | null): SalesResponse =>
  SalesResponse.fromJson(decodeJson(JSON.stringify(makeSalesPageJson(sales, meta))));

/** The token endpoint's reply to a granted password grant. */
export const tokenReply = (accessToken = 'tok-fixture-81c2'): HttpResponse =>
  jsonReply(200, {
    token_type: 'Bearer',
    expires_in: 31536000,
    access_token: accessToken,
    refresh_token: 'def5-fixture',
  });

/** The "user/loggedin" reply; roles as the back end names them ("Admin#1", "Delivery#3"). */
export const userReply = (
  user: { id?: number; first_name?: string | null; roles?: string[] } = {},
): HttpResponse =>
  jsonReply(200, {
    data: {
      id: user.id ?? 12,
      first_name: user.first_name === undefined ? 'Rana' : user.first_name,
      roles: (user.roles ?? ['Delivery#3']).map((name) => ({ name })),
    },
  });

/** One line of the rider's record, as the outbox stores it; a status change waiting by default. */
export function makeRecordEntry(overrides: Partial<RecordEntry> = {}): RecordEntry {
  const orderId = overrides.orderId ?? nextId++;
  return {
    id: `entry-${orderId}-${overrides.tappedAt ?? 0}-${overrides.to ?? 'packed'}`,
    kind: 'status',
    orderId,
    invoiceNo: `${orderId}`,
    from: 'ordered',
    to: 'packed',
    tappedAt: Date.UTC(2026, 11, 3, 14, 7, 12),
    confirmedAt: null,
    state: 'waiting',
    message: null,
    invoiceUrl: null,
    ...overrides,
  };
}

/** Stores `entries` as the record of the rider `waiterId` at `domain`, as the outbox writes it. */
export async function storeRecord(
  preferences: PreferenceStore,
  entries: readonly RecordEntry[],
  { domain = 'shop.example.qa', waiterId = 12 }: { domain?: string; waiterId?: number } = {},
): Promise<void> {
  await writeRecord(preferences, `${domain}|${waiterId}`, 0, entries);
}

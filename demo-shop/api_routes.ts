import type { FastifyInstance, FastifyReply } from 'fastify';
import { isShippingStatus, type ShopDatabase } from './database';
import { dashboardFigures, listOrders, updateOrder, type OrderRecord } from './orders';
import { tokenDigest } from './secrets';
import type { DemoShopSettings } from './settings';

// The connector API: every route inside needs a live token.

export const API_PREFIX = '/public/connector/api';

export interface ApiOptions {
  readonly db: ShopDatabase;
  readonly settings: DemoShopSettings;
  readonly now: () => number;
}

interface SignedInUser {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  role_name: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    shopUser?: SignedInUser;
  }
}

class BadQuery extends Error {}

const isAdmin = (user: SignedInUser) => user.role_name.startsWith('Admin#');
const isDelivery = (user: SignedInUser) => user.role_name.startsWith('Delivery#');

/** A single query member as text; repeated members are refused rather than guessed at. */
function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BadQuery(`The ${name} parameter must be given once`);
  return value;
}

function queryWhole(query: unknown, name: string, range: { min: number; max: number }): number | undefined {
  const text = queryText(query, name);
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,9}$/.test(text)) throw new BadQuery(`The ${name} parameter must be a whole number`);
  const value = Number(text);
  if (value < range.min || value > range.max) {
    throw new BadQuery(`The ${name} parameter must be from ${range.min} to ${range.max}`);
  }
  return value;
}

function orderJson(order: OrderRecord, domain: string) {
  return {
    id: order.id,
    type: 'sell',
    status: 'final',
    invoice_no: order.invoice_no,
    transaction_date: order.transaction_date,
    types_of_service_id: order.service_id,
    res_waiter_id: order.res_waiter_id,
    waiter_name: order.waiter_name,
    shipping_status: order.shipping_status,
    shipping_details: order.shipping_details,
    shipping_address: order.shipping_address,
    final_total: order.final_total,
    total_paid: order.amount_paid,
    payment_status: order.payment_status,
    invoice_url: `https://${domain}/invoice/${order.invoice_token}`,
    contact:
      order.contact_id === null
        ? null
        : { id: order.contact_id, name: order.contact_name, mobile: order.contact_mobile },
    sell_lines: order.lines.map((line) => ({
      product_name: line.product_name,
      variation_name: line.variation_name,
      quantity: line.quantity,
      unit_price_inc_tax: line.unit_price,
    })),
  };
}

function unauthenticated(reply: FastifyReply): FastifyReply {
  return reply.code(401).header('www-authenticate', 'Bearer').send({ message: 'Unauthenticated.' });
}

/** Registered with the API's prefix. */
export async function apiRoutes(app: FastifyInstance, { db, settings, now }: ApiOptions): Promise<void> {
  const findTokenUser = db.prepare(
    `SELECT u.id, u.username, u.first_name, u.last_name, u.role_name FROM access_tokens t
     JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  // The check belongs to the routes, not to the text of the path: the router matches the decoded
  // path, so "%61pi" reaches these routes and must meet the same check.
  app.addHook('onRequest', async (request, reply) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer +(\S+) *$/i.exec(header) : null;
    const user =
      match === null
        ? undefined
        : (findTokenUser.get(tokenDigest(match[1] as string), now()) as SignedInUser | undefined);
    if (user === undefined) return unauthenticated(reply);
    request.shopUser = user;
  });
  // Unknown API paths too: without a token, nothing tells which calls exist.
  app.setNotFoundHandler((request, reply) =>
    request.shopUser === undefined ? unauthenticated(reply) : reply.code(404).send({ message: 'Not found' }),
  );

  app.get('/user/loggedin', async (request, reply) => {
    const user = request.shopUser;
    if (user === undefined) return unauthenticated(reply);
    return {
      data: {
        id: user.id,
        username: user.username,
        first_name: user.first_name,
        last_name: user.last_name,
        roles: [{ name: user.role_name }],
      },
    };
  });

  // --- Orders --------------------------------------------------------------------------------

  app.get('/sell', async (request, reply) => {
    if (request.shopUser === undefined) return unauthenticated(reply);
    const query = request.query;
    let filter, perPage, page, newestFirst;
    try {
      perPage = queryWhole(query, 'per_page', { min: 1, max: 100 }) ?? 10;
      page = queryWhole(query, 'page', { min: 1, max: 1_000_000 }) ?? 1;
      const serviceId = queryWhole(query, 'service_id', { min: 0, max: 1_000_000_000 });
      const waiterId = queryWhole(query, 'res_waiter_id', { min: 0, max: 1_000_000_000 });
      const status = queryText(query, 'shipping_status');
      const order = queryText(query, 'order_by_date') ?? 'desc';
      if (order !== 'desc' && order !== 'asc')
        throw new BadQuery('The order_by_date parameter must be "asc" or "desc"');
      newestFirst = order === 'desc';
      filter = {
        ...(serviceId === undefined ? {} : { serviceId }),
        ...(waiterId === undefined ? {} : { waiterId }),
        ...(status === undefined || status === ''
          ? {}
          : { shippingStatus: status === 'null' ? null : status }),
      };
    } catch (error) {
      if (error instanceof BadQuery) return reply.code(422).send({ message: error.message });
      throw error;
    }
    const result = listOrders(db, filter, { perPage, page, newestFirst });
    const lastPage = Math.max(1, Math.ceil(result.total / perPage));
    const path = `https://${settings.demoDomain}${API_PREFIX}/sell`;
    const pageUrl = (n: number) => {
      const params = new URLSearchParams();
      for (const [name, value] of Object.entries(query as Record<string, string>)) {
        if (name !== 'page') params.set(name, value);
      }
      params.set('page', String(n));
      return `${path}?${params.toString()}`;
    };
    const from = result.orders.length === 0 ? null : (page - 1) * perPage + 1;
    return {
      data: result.orders.map((order) => orderJson(order, settings.demoDomain)),
      links: {
        first: pageUrl(1),
        last: pageUrl(lastPage),
        prev: page > 1 ? pageUrl(page - 1) : null,
        next: page < lastPage ? pageUrl(page + 1) : null,
      },
      meta: {
        current_page: page,
        from,
        last_page: lastPage,
        path,
        per_page: perPage,
        to: from === null ? null : from + result.orders.length - 1,
        total: result.total,
      },
    };
  });

  app.get('/delivery-dashboard', async (request, reply) => {
    if (request.shopUser === undefined) return unauthenticated(reply);
    let waiterId;
    try {
      waiterId = queryWhole(request.query, 'res_waiter_id', { min: 0, max: 1_000_000_000 });
    } catch (error) {
      if (error instanceof BadQuery) return reply.code(422).send({ message: error.message });
      throw error;
    }
    return { status: 'success', data: dashboardFigures(db, waiterId) };
  });

  app.post('/update-shipping-status', async (request, reply) => {
    const user = request.shopUser;
    if (user === undefined) return unauthenticated(reply);
    const body = request.body;
    const refuse = (code: number, msg: string) => reply.code(code).send({ success: 0, msg });
    if (!isAdmin(user) && !isDelivery(user)) return refuse(403, 'This account may not change orders');
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return refuse(422, 'The body must be a JSON object');
    const input = body as Record<string, unknown>;
    const rawId = input.id;
    const orderId =
      typeof rawId === 'string' && /^\d{1,15}$/.test(rawId.trim())
        ? Number(rawId.trim())
        : Number.isSafeInteger(rawId)
          ? (rawId as number)
          : undefined;
    if (orderId === undefined) return refuse(422, 'The id must be the order number in digits');
    const status = input.shipping_status ?? undefined;
    if (status !== undefined && !isShippingStatus(status)) return refuse(422, 'Invalid shipping status');
    const waiter = input.res_waiter_id ?? undefined;
    if (waiter !== undefined && !(Number.isSafeInteger(waiter) && (waiter as number) > 0)) {
      return refuse(422, "The res_waiter_id must be a staff member's id");
    }
    if (status === undefined && waiter === undefined) return refuse(422, 'Nothing to update');
    // A delivery person claims for himself and moves only the orders he holds.
    if (isDelivery(user) && waiter !== undefined && waiter !== user.id) {
      return refuse(403, 'An order can only be claimed for yourself');
    }
    const outcome = updateOrder(
      db,
      orderId,
      {
        ...(status === undefined ? {} : { shippingStatus: status }),
        ...(waiter === undefined ? {} : { waiterId: waiter as number }),
      },
      isAdmin(user) ? undefined : user.id,
    );
    if (outcome.ok) return { success: 1, msg: outcome.msg };
    const code = { not_found: 404, taken: 409, not_holder: 403, unknown_staff: 422 }[outcome.reason];
    return refuse(code, outcome.msg);
  });
}

import formBody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { deliveryAnimation } from './animation';
import { isShippingStatus, type ShopDatabase } from './database';
import { directionsReply, parsePoint, parseWaypoints, registerDirections } from './directions';
import { FaultList, parseFault } from './faults';
import { INVOICE_CONTENT_SECURITY_POLICY, invoicePage, notFoundPage, registerCanary } from './invoice';
import {
  dashboardFigures,
  findOrderByInvoiceToken,
  listOrders,
  updateOrder,
  type OrderRecord,
} from './orders';
import { newRandomToken, sameText, tokenDigest, verifyPassword } from './secrets';
import { seedDatabase } from './seed';
import type { DemoShopSettings } from './settings';
import { registerTiles } from './tiles';

export interface DemoShopAppOptions {
  readonly db: ShopDatabase;
  readonly settings: DemoShopSettings;
  readonly testMode?: boolean;
  /** Milliseconds since the epoch; tests move it to see tokens expire. */
  readonly now?: () => number;
  /** The value of the control header that test mode's control requests must carry. */
  readonly controlKey?: string;
}

const API_PREFIX = '/public/connector/api';
const CONTROL_PREFIX = '/__control/';

/** Test mode's control requests carry this header with the key of the run. */
export const CONTROL_KEY_HEADER = 'x-demo-shop-control-key';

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

/**
 * The name and port of a Host header, or undefined when it is not one. A page on another name
 * that resolves to loopback (DNS rebinding) sends its own name here, so the name is what counts.
 */
function hostParts(host: string): { name: string; port: string | undefined } | undefined {
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host);
  if (match === null) return undefined;
  return { name: (match[1] as string).toLowerCase(), port: match[2] };
}

function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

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

export function buildDemoShop(options: DemoShopAppOptions): FastifyInstance {
  const { db, settings } = options;
  const now = options.now ?? Date.now;
  const faults = new FaultList();
  const pendingDelays = new Set<() => void>();
  const app = Fastify({ logger: false, forceCloseConnections: true });

  const servedNames = new Set(['127.0.0.1', 'localhost', '[::1]']);
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    const parts = typeof host === 'string' ? hostParts(host) : undefined;
    const address = app.server.address();
    const listening = typeof address === 'object' && address !== null ? String(address.port) : undefined;
    const known =
      parts !== undefined &&
      (parts.name === settings.demoDomain.toLowerCase()
        ? parts.port === undefined
        : servedNames.has(parts.name) &&
          (listening === undefined || parts.port === undefined || parts.port === listening));
    if (!known) return reply.code(421).send({ message: 'This shop does not answer for that host' });
  });

  const sleep = (ms: number) =>
    new Promise<void>((resolvePromise) => {
      const done = () => {
        clearTimeout(timer);
        pendingDelays.delete(done);
        resolvePromise();
      };
      const timer = setTimeout(done, ms);
      pendingDelays.add(done);
    });
  app.addHook('onClose', async () => {
    for (const done of [...pendingDelays]) done();
  });

  if (options.testMode === true) {
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request.url);
      if (path.startsWith(CONTROL_PREFIX)) return;
      const fault = faults.take(request.method, path);
      if (fault === undefined) return;
      if (fault.delayMs !== undefined) await sleep(fault.delayMs);
      if (fault.drop === true) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        return reply
          .code(fault.status ?? 200)
          .type(fault.contentType ?? 'application/json; charset=utf-8')
          .send(fault.body ?? '');
      }
    });

    // The hostile invoice's canary: anything that reaches it proves the page ran or loaded.
    const canaryCalls = registerCanary(app);
    const controlKey = options.controlKey ?? newRandomToken();
    void app.register(async (control) => {
      // Only the harness that started this shop knows the key; a page in a browser on this
      // machine cannot send the header cross-origin, nor a JSON body from a plain form.
      control.addHook('onRequest', async (request, reply) => {
        const key = request.headers[CONTROL_KEY_HEADER];
        if (typeof key !== 'string' || !sameText(key, controlKey)) {
          return reply.code(403).send({ message: 'Control requests need the key of this run' });
        }
        // A read has no body; whatever sends one sends JSON, which a plain form cannot.
        if (request.method === 'GET') return;
        const type = request.headers['content-type'];
        if (typeof type !== 'string' || !/^application\/json\s*(;|$)/i.test(type)) {
          return reply.code(415).send({ message: 'Control requests take JSON only' });
        }
      });
      control.post(`${CONTROL_PREFIX}faults`, async (request, reply) => {
        const fault = parseFault(request.body);
        if (typeof fault === 'string') return reply.code(400).send({ message: fault });
        faults.add(fault);
        return { ok: true };
      });
      control.post(`${CONTROL_PREFIX}reset`, async () => {
        faults.clear();
        seedDatabase(db, settings);
        return { ok: true };
      });
      control.get(`${CONTROL_PREFIX}canary`, async () => canaryCalls());
    });
  }

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      // The route's pattern, not the path: an invoice path carries the invoice's secret token.
      const route = request.routeOptions.url ?? '(no route)';
      console.error(`Demo shop: ${request.method} ${route} failed: ${error.message}`);
    }
    const message = status === 500 ? 'Server error' : error.message;
    if (request.routeOptions.url === `${API_PREFIX}/update-shipping-status`) {
      return reply.code(status).send({ success: 0, msg: message });
    }
    return reply.code(status).send({ message });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ message: 'Not found' }));

  // --- Sign-in -------------------------------------------------------------------------------

  const findUserByName = db.prepare('SELECT id, password_hash FROM users WHERE username = ?');
  const insertToken = db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  );
  const dropExpiredTokens = db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?');

  // Form bodies are what the token endpoint takes; nothing else parses them.
  void app.register(async (oauth) => {
    await oauth.register(formBody);
    oauth.post('/oauth/token', async (request, reply) => {
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
        string,
        unknown
      >;
      const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : undefined);
      reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
      if (field('grant_type') !== 'password') {
        return reply.code(400).send({
          error: 'unsupported_grant_type',
          error_description: 'The authorization grant type is not supported.',
          message: 'The authorization grant type is not supported.',
        });
      }
      const clientId = field('client_id');
      const clientSecret = field('client_secret');
      const clientOk =
        clientId !== undefined &&
        clientSecret !== undefined &&
        sameText(clientId, settings.oauthClientId) &&
        sameText(clientSecret, settings.oauthClientSecret);
      if (!clientOk) {
        return reply.code(401).send({
          error: 'invalid_client',
          error_description: 'Client authentication failed',
          message: 'Client authentication failed',
        });
      }
      const username = field('username');
      const password = field('password');
      if (username === undefined || password === undefined || username === '' || password === '') {
        return reply.code(400).send({
          error: 'invalid_request',
          error_description: 'The user name and the password are required.',
          message: 'The user name and the password are required.',
        });
      }
      const user = findUserByName.get(username) as { id: number; password_hash: string } | undefined;
      const passwordOk = await verifyPassword(password, user?.password_hash);
      if (user === undefined || !passwordOk) {
        return reply.code(401).send({
          error: 'invalid_grant',
          error_description: 'The user credentials were incorrect.',
          message: 'The user credentials were incorrect.',
        });
      }
      const token = newRandomToken();
      const issuedAt = now();
      dropExpiredTokens.run(issuedAt);
      insertToken.run(tokenDigest(token), user.id, issuedAt + settings.tokenTtlSeconds * 1000);
      return { token_type: 'Bearer', expires_in: settings.tokenTtlSeconds, access_token: token };
    });
  });

  // --- The API: every route inside needs a live token --------------------------------------

  const findTokenUser = db.prepare(
    `SELECT u.id, u.username, u.first_name, u.last_name, u.role_name FROM access_tokens t
     JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  // The check belongs to the routes, not to the text of the path: the router matches the decoded
  // path, so "%61pi" reaches these routes and must meet the same check.
  void app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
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
      api.setNotFoundHandler((request, reply) =>
        request.shopUser === undefined
          ? unauthenticated(reply)
          : reply.code(404).send({ message: 'Not found' }),
      );
      registerApi(api);
    },
    { prefix: API_PREFIX },
  );

  function registerApi(api: FastifyInstance): void {
    api.get('/user/loggedin', async (request, reply) => {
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

    api.get('/sell', async (request, reply) => {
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

    api.get('/delivery-dashboard', async (request, reply) => {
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

    api.post('/update-shipping-status', async (request, reply) => {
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

  // --- Pages and assets outside the API ------------------------------------------------------

  app.get('/invoice/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const order = /^[A-Za-z0-9_-]{16,64}$/.test(token) ? findOrderByInvoiceToken(db, token) : undefined;
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', INVOICE_CONTENT_SECURITY_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer');
    const page = order === undefined ? null : invoicePage(order, settings.demoDomain);
    if (page === null) return reply.code(404).send(notFoundPage());
    return reply.send(page);
  });

  const animationText = JSON.stringify(deliveryAnimation);
  app.get('/assets/delivery.json', async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(animationText),
  );

  app.get('/maps/api/directions/json', async (request) => {
    const query = request.query as Record<string, unknown>;
    const key = query.key;
    if (typeof key !== 'string' || !sameText(key, settings.directionsKey)) {
      return { error_message: 'The provided API key is invalid.', routes: [], status: 'REQUEST_DENIED' };
    }
    const origin = parsePoint(query.origin);
    const destination = parsePoint(query.destination);
    const waypoints = parseWaypoints(query.waypoints);
    const mode = query.mode;
    if (
      origin === undefined ||
      destination === undefined ||
      waypoints === undefined ||
      (mode !== undefined && mode !== 'driving')
    ) {
      return {
        error_message:
          'Invalid request. The origin, destination and waypoints must be "latitude,longitude"; only driving is offered.',
        routes: [],
        status: 'INVALID_REQUEST',
      };
    }
    return directionsReply(origin, destination, waypoints.points, waypoints.optimize);
  });
  registerDirections(app, {
    directionsKey: settings.directionsKey,
    testMode: options.testMode === true,
    sameText,
  });
  registerTiles(app);

  return app;
}

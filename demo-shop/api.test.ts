import { decode } from '@googlemaps/polyline-codec';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedDatabase } from './seed';
import { DEFAULT_PASSWORDS } from './settings';
import { makeTestShop, type TestShop } from './test_support';

interface OrderJson {
  id: number;
  invoice_url: string;
  res_waiter_id: number | null;
  waiter_name: string | null;
  shipping_status: string | null;
  shipping_details: string | null;
  transaction_date: string;
  types_of_service_id: number;
  final_total: number;
  total_paid: number;
  payment_status: string;
  contact: { name: string; mobile: string | null } | null;
  sell_lines: Array<{ quantity: number; product_name: string; variation_name: string }>;
}

interface PageJson {
  data: OrderJson[];
  links: Record<string, string | null>;
  meta: {
    current_page: number;
    last_page: number;
    from: number | null;
    to: number | null;
    per_page: number;
    total: number;
  };
}

let shop: TestShop;
let adminToken: string;

beforeAll(async () => {
  shop = await makeTestShop();
  adminToken = await shop.signIn('admin', DEFAULT_PASSWORDS.admin);
});
afterAll(() => shop.dispose());

async function get(url: string, token = adminToken) {
  return shop.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
}

async function page(query: string): Promise<PageJson> {
  const reply = await get(`/public/connector/api/sell?${query}`);
  expect(reply.statusCode).toBe(200);
  return reply.json() as PageJson;
}

async function allDeliveryOrders(): Promise<OrderJson[]> {
  return (await page('per_page=100&service_id=1')).data;
}

describe('order list', () => {
  const unassigned = (o: OrderJson) => o.res_waiter_id === null || o.res_waiter_id === 0;

  it.each([
    ['res_waiter_id=0 keeps orders held by nobody, stored as null or 0', 'res_waiter_id=0', unassigned],
    [
      'res_waiter_id=2 keeps only that staff member',
      'res_waiter_id=2',
      (o: OrderJson) => o.res_waiter_id === 2,
    ],
    [
      'shipping_status=null keeps orders without a status, not the word',
      'shipping_status=null',
      (o: OrderJson) => o.shipping_status === null,
    ],
    ['shipping_status=packed', 'shipping_status=packed', (o: OrderJson) => o.shipping_status === 'packed'],
    [
      'both filters at once',
      'res_waiter_id=0&shipping_status=ordered',
      (o: OrderJson) => unassigned(o) && o.shipping_status === 'ordered',
    ],
  ])('filter %s: serves exactly the matching orders', async (_title, query, matches) => {
    const everything = await allDeliveryOrders();
    const filtered = await page(`per_page=100&service_id=1&${query}`);
    const expected = everything.filter(matches).map((o) => o.id);
    expect(expected.length).toBeGreaterThan(0);
    expect(filtered.data.map((o) => o.id)).toEqual(expected);
    expect(filtered.meta.total).toBe(expected.length);
  });

  it('service_id=1 leaves out the counter pick-up orders', async () => {
    const all = await page('per_page=100');
    const delivery = await page('per_page=100&service_id=1');
    expect(delivery.meta.total).toBe(40);
    expect(all.meta.total).toBeGreaterThan(delivery.meta.total);
    expect(delivery.data.every((o) => o.types_of_service_id === 1)).toBe(true);
  });

  it('pages are consistent: no order twice or missing, meta and links tell where a page stands', async () => {
    const seen: number[] = [];
    for (let n = 1; n <= 4; n++) {
      const p = await page(`per_page=10&page=${n}&service_id=1&order_by_date=desc`);
      expect(p.meta).toMatchObject({
        current_page: n,
        last_page: 4,
        per_page: 10,
        total: 40,
        from: (n - 1) * 10 + 1,
        to: n * 10,
      });
      expect(p.links.prev === null).toBe(n === 1);
      expect(p.links.next === null).toBe(n === 4);
      seen.push(...p.data.map((o) => o.id));
    }
    expect(new Set(seen).size).toBe(40);
    const beyond = await page('per_page=10&page=5&service_id=1');
    expect(beyond.data).toEqual([]);
    expect(beyond.meta).toMatchObject({ current_page: 5, last_page: 4, from: null, to: null });
  });

  it('order_by_date=desc serves the newest first', async () => {
    const dates = (await page('per_page=100&order_by_date=desc')).data.map((o) => o.transaction_date);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('the data keeps the quirks the app must live with', async () => {
    const orders = await allDeliveryOrders();
    const lines = orders.flatMap((o) => o.sell_lines);
    expect(orders.some((o) => o.contact === null)).toBe(true);
    expect(orders.some((o) => o.shipping_details === null)).toBe(true);
    expect(orders.some((o) => o.res_waiter_id === 0)).toBe(true);
    expect(orders.some((o) => o.sell_lines.length > 3)).toBe(true);
    expect(lines.some((l) => !Number.isInteger(l.quantity))).toBe(true);
    expect(lines.some((l) => l.variation_name === 'DUMMY')).toBe(true);
    for (const status of ['ordered', 'packed', 'shipped', 'delivered', 'cancelled', null]) {
      expect(orders.some((o) => o.shipping_status === status)).toBe(true);
    }
    for (const order of orders) {
      expect(order.invoice_url).toMatch(/^https:\/\/demo\.parcelora\.test\/invoice\/[\w-]{16,}$/);
      expect(order.waiter_name === null).toBe(order.res_waiter_id === null || order.res_waiter_id === 0);
      if (order.shipping_details !== null) {
        expect(Object.keys(JSON.parse(order.shipping_details) as object)).toEqual(
          expect.arrayContaining(['zone_number', 'street_number', 'building_number']),
        );
      }
    }
  });

  it.each(['per_page=abc', 'page=0', 'order_by_date=sideways', 'res_waiter_id=1&res_waiter_id=2'])(
    'malformed query %s gets a clear 422, not a server error or a silent guess',
    async (query) => {
      const reply = await get(`/public/connector/api/sell?${query}`);
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toHaveProperty('message');
    },
  );
});

describe('dashboard', () => {
  it('a reseed gives the same data and the figures its README states', async () => {
    const withoutTokens = (orders: OrderJson[]) => orders.map((o) => ({ ...o, invoice_url: undefined }));
    seedDatabase(shop.db, shop.settings);
    const first = withoutTokens((await page('per_page=100')).data);
    seedDatabase(shop.db, shop.settings);
    expect(withoutTokens((await page('per_page=100')).data)).toEqual(first);
    expect((await get('/public/connector/api/delivery-dashboard')).json()).toEqual({
      status: 'success',
      data: {
        overview: { ordered: 9, packed: 7, shipped: 6, delivered: 8, cancelled: 4, non_status: 6 },
        financial: {
          due: { count: 22, total: 1699.24 },
          held: { count: 3, total: 444.5 },
          paid: { count: 11, total: 1329.63 },
          this_month: { count: 13, total: 1242.86 },
        },
      },
    });
  });

  it.each([
    ['the whole shop', undefined],
    ['delivery1', 2],
    ['delivery2', 3],
    ['nobody', 0],
  ])('figures for %s are counted from the same orders the list serves', async (_who, waiterId) => {
    const query = waiterId === undefined ? '' : `?res_waiter_id=${waiterId}`;
    const reply = await get(`/public/connector/api/delivery-dashboard${query}`);
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as {
      status: unknown;
      data: { overview: Record<string, number>; financial: Record<string, { count: number; total: number }> };
    };
    expect(typeof body.status).toBe('string');
    const orders = (
      await page(`per_page=100&service_id=1${waiterId === undefined ? '' : `&res_waiter_id=${waiterId}`}`)
    ).data;
    const withStatus = (s: string | null) => orders.filter((o) => o.shipping_status === s).length;
    expect(body.data.overview).toEqual({
      ordered: withStatus('ordered'),
      packed: withStatus('packed'),
      shipped: withStatus('shipped'),
      delivered: withStatus('delivered'),
      cancelled: withStatus('cancelled'),
      non_status: withStatus(null),
    });
    const live = orders.filter((o) => o.shipping_status !== 'cancelled');
    const owing = live.filter((o) => o.payment_status !== 'paid');
    const sum = (list: OrderJson[], amount: (o: OrderJson) => number) =>
      Math.round(list.reduce((total, o) => total + amount(o), 0) * 100) / 100;
    const {
      due,
      held,
      paid,
      this_month: month,
    } = body.data.financial as Record<string, { count: number; total: number }>;
    expect(due).toEqual({ count: owing.length, total: sum(owing, (o) => o.final_total - o.total_paid) });
    const settled = live.filter((o) => o.payment_status === 'paid');
    expect((held?.count ?? 0) + (paid?.count ?? 0)).toBe(settled.length);
    expect((held?.total ?? 0) + (paid?.total ?? 0)).toBeCloseTo(
      sum(settled, (o) => o.final_total),
      2,
    );
    const december = live.filter((o) => o.transaction_date.startsWith('2026-12'));
    expect(month).toEqual({ count: december.length, total: sum(december, (o) => o.final_total) });
    for (const figure of Object.values(body.data.financial))
      expect(Number.isInteger(figure.count)).toBe(true);
  });
});

describe('status updates and claims', () => {
  beforeEach(() => seedDatabase(shop.db, shop.settings));

  async function post(body: unknown, token = adminToken) {
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/public/connector/api/update-shipping-status',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(body),
    });
    return { status: reply.statusCode, body: reply.json() as { success: number; msg: string } };
  }

  async function orderById(id: number): Promise<OrderJson> {
    return (await page('per_page=100')).data.find((o) => o.id === id) as OrderJson;
  }

  it('a claim of a held order is refused and leaves the holder as it was', async () => {
    const held = (await allDeliveryOrders()).find((o) => o.res_waiter_id === 2) as OrderJson;
    const reply = await post({ id: String(held.id), res_waiter_id: 3 });
    expect(reply.body.success).toBe(0);
    expect(reply.body.msg).toMatch(/already assigned/);
    expect((await orderById(held.id)).res_waiter_id).toBe(2);
  });

  it('a claim of an order stored with holder 0 succeeds: 0 means nobody', async () => {
    const free = (await allDeliveryOrders()).find((o) => o.res_waiter_id === 0) as OrderJson;
    expect((await post({ id: String(free.id), res_waiter_id: 3 })).body).toEqual({
      success: 1,
      msg: expect.any(String),
    });
    expect((await orderById(free.id)).waiter_name).toBe('Joseph Thomas');
  });

  it('a status change with the id as text moves the order on', async () => {
    const order = (await allDeliveryOrders()).find((o) => o.shipping_status === 'ordered') as OrderJson;
    expect((await post({ id: String(order.id), shipping_status: 'packed' })).body.success).toBe(1);
    expect((await orderById(order.id)).shipping_status).toBe('packed');
  });

  it.each([
    ['an unknown status word', { id: '1', shipping_status: 'lost' }],
    ['an empty status', { id: '1', shipping_status: '' }],
    ['an id that is not a number', { id: '1 OR 1=1', shipping_status: 'packed' }],
    ['an unknown staff member', { id: '18', res_waiter_id: 99 }],
    ['nothing to change', { id: '1' }],
    ['an order that does not exist', { id: '9999', shipping_status: 'packed' }],
  ])('%s is refused with success 0 and changes nothing', async (_case, body) => {
    const before = await page('per_page=100');
    const reply = await post(body);
    expect(reply.status).not.toBe(200);
    expect(reply.body).toEqual({ success: 0, msg: expect.any(String) });
    expect(await page('per_page=100')).toEqual(before);
  });
});

describe('sign-in and tokens', () => {
  it.each([
    ['admin', DEFAULT_PASSWORDS.admin, 1, 'Admin#1'],
    ['delivery1', DEFAULT_PASSWORDS.delivery1, 2, 'Delivery#2'],
    ['delivery2', DEFAULT_PASSWORDS.delivery2, 3, 'Delivery#3'],
    ['cashier', DEFAULT_PASSWORDS.cashier, 4, 'Cashier#4'],
  ])('%s signs in and is told his id and first role', async (username, password, id, role) => {
    const token = await shop.signIn(username, password);
    const me = (await get('/public/connector/api/user/loggedin', token)).json() as {
      data: { id: number; first_name: string; roles: Array<{ name: string }> };
    };
    expect(me.data).toMatchObject({ id, roles: [{ name: role }] });
    expect(typeof me.data.first_name).toBe('string');
  });

  it('keeps only a digest of each token, never the token itself', async () => {
    const token = await shop.signIn('delivery1', DEFAULT_PASSWORDS.delivery1);
    const dump = JSON.stringify(shop.db.prepare('SELECT * FROM access_tokens').all());
    expect(dump).not.toContain(token);
    const hashes = JSON.stringify(shop.db.prepare('SELECT password_hash FROM users').all());
    expect(hashes).not.toContain(DEFAULT_PASSWORDS.delivery1);
  });

  const wrongSignIns: Array<[string, Record<string, string>]> = [
    ['a wrong password', { username: 'admin', password: 'guess' }],
    ['an unknown user name', { username: 'nobody', password: DEFAULT_PASSWORDS.admin }],
    [
      'a wrong client secret',
      { username: 'admin', password: DEFAULT_PASSWORDS.admin, client_secret: 'not-it' },
    ],
    ['a wrong client id', { username: 'admin', password: DEFAULT_PASSWORDS.admin, client_id: '4' }],
    ['no client secret', { username: 'admin', password: DEFAULT_PASSWORDS.admin, client_secret: '' }],
  ];
  it.each(wrongSignIns)('%s gets 401 with a JSON error and no token', async (_case, fields) => {
    const form = {
      client_id: shop.settings.oauthClientId,
      client_secret: shop.settings.oauthClientSecret,
      grant_type: 'password',
      ...fields,
    };
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/oauth/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
    expect(reply.statusCode).toBe(401);
    const body = reply.json() as Record<string, unknown>;
    expect(body).toHaveProperty('error');
    expect(body).not.toHaveProperty('access_token');
  });

  const apiCalls = [
    ['GET', '/public/connector/api/user/loggedin'],
    ['GET', '/public/connector/api/sell?per_page=10&page=1&service_id=1&order_by_date=desc'],
    ['GET', '/public/connector/api/delivery-dashboard'],
    ['POST', '/public/connector/api/update-shipping-status'],
    ['GET', '/public/connector/api/no-such-call'],
  ] as const;
  const badCredentials: Array<[string, () => Promise<Record<string, string>>]> = [
    ['no Authorization header', async () => ({})],
    ['another scheme', async () => ({ authorization: `Basic ${adminToken}` })],
    ['an unknown token', async () => ({ authorization: 'Bearer made-up-token' })],
    ['an empty token', async () => ({ authorization: 'Bearer ' })],
    [
      'an expired token',
      async () => {
        const token = await shop.signIn('delivery2', DEFAULT_PASSWORDS.delivery2);
        shop.clock.now += shop.settings.tokenTtlSeconds * 1000;
        return { authorization: `Bearer ${token}` };
      },
    ],
  ];
  describe.each(badCredentials)('with %s', (_case, credentials) => {
    let free: OrderJson;
    beforeAll(async () => {
      seedDatabase(shop.db, shop.settings);
      free = (await page('per_page=100&service_id=1&res_waiter_id=0')).data[0] as OrderJson;
    });

    it.each(apiCalls)('%s %s answers 401 and changes nothing', async (method, url) => {
      const startedAt = shop.clock.now;
      const headers = await credentials();
      const reply = await shop.app.inject({
        method,
        url,
        headers: { ...headers, 'content-type': 'application/json' },
        ...(method === 'POST' ? { payload: JSON.stringify({ id: String(free.id), res_waiter_id: 2 }) } : {}),
      });
      shop.clock.now = startedAt;
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ message: 'Unauthenticated.' });
      const order = (await page('per_page=100')).data.find((o) => o.id === free.id);
      expect(order?.res_waiter_id).toBe(free.res_waiter_id);
    });
  });
});

describe('invoice, animation and directions', () => {
  it('the invoice page is static HTML that shows a customer name holding markup as text', async () => {
    seedDatabase(shop.db, shop.settings);
    const order = (await allDeliveryOrders()).find((o) => o.contact !== null) as OrderJson;
    shop.db
      .prepare('UPDATE contacts SET name = ? WHERE id = (SELECT contact_id FROM orders WHERE id = ?)')
      .run('<script>alert(1)</script> & Sons', order.id);
    const reply = await shop.app.inject({ method: 'GET', url: new URL(order.invoice_url).pathname });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).not.toMatch(/<script/i);
    expect(reply.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; Sons');
    const missing = await shop.app.inject({ method: 'GET', url: '/invoice/AAAAAAAAAAAAAAAAAAAAAAAA' });
    expect(missing.statusCode).toBe(404);
  });

  it('the animation is Lottie JSON the player can load', async () => {
    const reply = await shop.app.inject({ method: 'GET', url: '/assets/delivery.json' });
    const animation = reply.json() as Record<string, unknown>;
    expect(animation).toMatchObject({ v: expect.any(String), fr: 30, ip: 0, op: 60, w: 240, h: 160 });
    expect((animation.layers as unknown[]).length).toBeGreaterThan(0);
  });

  const directions = (query: string) =>
    shop.app.inject({ method: 'GET', url: `/maps/api/directions/json?${query}` });
  const key = () => shop.settings.directionsKey;

  it('a route runs from the origin to the destination with the first leg texts', async () => {
    const reply = await directions(`origin=25.2854,51.531&destination=25.3,51.5&mode=driving&key=${key()}`);
    const body = reply.json() as {
      status: string;
      routes: Array<{
        overview_polyline: { points: string };
        legs: Array<{ distance: { text: string }; duration: { text: string } }>;
      }>;
    };
    expect(body.status).toBe('OK');
    const points = decode(body.routes[0]?.overview_polyline.points ?? '', 5);
    expect(points[0]).toEqual([25.2854, 51.531]);
    expect(points.at(-1)).toEqual([25.3, 51.5]);
    expect(body.routes[0]?.legs[0]?.distance.text).toMatch(/^\d+(\.\d)? km$/);
    expect(body.routes[0]?.legs[0]?.duration.text).toMatch(/^\d+ mins?$/);
  });

  it.each([
    ['a wrong key', 'REQUEST_DENIED', 'origin=25.28,51.53&destination=25.3,51.5&mode=driving&key=wrong'],
    ['no key', 'REQUEST_DENIED', 'origin=25.28,51.53&destination=25.3,51.5&mode=driving'],
    [
      'points too far apart to drive',
      'ZERO_RESULTS',
      'origin=25.28,51.53&destination=21.42,39.82&mode=driving&key=KEY',
    ],
    [
      'an origin that is no point',
      'INVALID_REQUEST',
      'origin=Doha&destination=25.3,51.5&mode=driving&key=KEY',
    ],
  ])('%s gets no route but status %s', async (_case, status, query) => {
    const body = (await directions(query.replace('KEY', key()))).json() as {
      status: string;
      routes: unknown[];
    };
    expect(body).toMatchObject({ status, routes: [] });
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONTROL_KEY_HEADER } from './app';
import { seedDatabase } from './seed';
import { DEFAULT_PASSWORDS } from './settings';
import { makeTestShop, TEST_CONTROL_KEY, type TestShop } from './test_support';

interface OrderJson {
  id: number;
  res_waiter_id: number | null;
  shipping_status: string | null;
  invoice_url: string;
}

let shop: TestShop;
const tokens: Record<'admin' | 'delivery1' | 'delivery2' | 'cashier', string> = {
  admin: '',
  delivery1: '',
  delivery2: '',
  cashier: '',
};

beforeAll(async () => {
  shop = await makeTestShop({ testMode: true });
  for (const name of Object.keys(tokens) as Array<keyof typeof tokens>) {
    tokens[name] = await shop.signIn(name, DEFAULT_PASSWORDS[name]);
  }
});
afterAll(() => shop.dispose());
beforeEach(() => seedDatabase(shop.db, shop.settings));

async function orders(): Promise<OrderJson[]> {
  const reply = await shop.app.inject({
    method: 'GET',
    url: '/public/connector/api/sell?per_page=100&service_id=1',
    headers: { authorization: `Bearer ${tokens.admin}` },
  });
  return (reply.json() as { data: OrderJson[] }).data;
}

async function update(token: string, body: Record<string, unknown>) {
  const reply = await shop.app.inject({
    method: 'POST',
    url: '/public/connector/api/update-shipping-status',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: reply.statusCode, body: reply.json() as { success: number; msg: string } };
}

const unassigned = (o: OrderJson) => o.res_waiter_id === null || o.res_waiter_id === 0;

describe('sign-in check on encoded paths', () => {
  it.each([
    ['%61pi', '/public/connector/%61pi/sell'],
    ['%70ublic', '/%70ublic/connector/api/sell'],
    ['ap%69', '/public/connector/ap%69/sell'],
    ['%2F inside', '/public/connector%2Fapi/sell'],
    ['double encoding', '/public/connector/%2561pi/sell'],
    ['upper-case escape', '/public/connector/%41PI/sell'],
  ])('GET with %s and no token serves no orders (fault: hook checked the raw path)', async (_case, url) => {
    const reply = await shop.app.inject({ method: 'GET', url });
    expect(reply.statusCode).not.toBe(200);
    expect(reply.body).not.toContain('invoice_no');
  });

  it.each([
    ['%61pi', '/public/connector/%61pi/update-shipping-status'],
    ['%70ublic', '/%70ublic/connector/api/update-shipping-status'],
    ['ap%69', '/public/connector/ap%69/update-shipping-status'],
    ['double encoding', '/public/connector/%2561pi/update-shipping-status'],
  ])(
    'form-encoded POST with %s and no token changes nothing (fault: sign-in skipped)',
    async (_case, url) => {
      const free = (await orders()).find(unassigned) as OrderJson;
      const reply = await shop.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `id=${free.id}&shipping_status=delivered`,
      });
      expect(reply.statusCode).not.toBe(200);
      expect((await orders()).find((o) => o.id === free.id)).toEqual(free);
    },
  );
});

describe('roles', () => {
  type Case = [string, keyof typeof tokens, (all: OrderJson[]) => Record<string, unknown>];
  const heldBy = (id: number) => (all: OrderJson[]) => all.find((o) => o.res_waiter_id === id) as OrderJson;
  const free = (all: OrderJson[]) => all.find(unassigned) as OrderJson;

  it.each<Case>([
    [
      'a delivery user claiming for someone else',
      'delivery1',
      (all) => ({ id: String(free(all).id), res_waiter_id: 3 }),
    ],
    [
      "a delivery user moving another's order",
      'delivery2',
      (all) => ({ id: String(heldBy(2)(all).id), shipping_status: 'delivered' }),
    ],
    [
      'a delivery user moving an unassigned order',
      'delivery1',
      (all) => ({ id: String(free(all).id), shipping_status: 'delivered' }),
    ],
    ['a cashier claiming', 'cashier', (all) => ({ id: String(free(all).id), res_waiter_id: 4 })],
    [
      'a cashier moving an order',
      'cashier',
      (all) => ({ id: String(heldBy(2)(all).id), shipping_status: 'cancelled' }),
    ],
  ])(
    '%s is refused with 403 and success 0, nothing changed (fault: any signed-in user may change any order)',
    async (_case, who, bodyOf) => {
      const before = await orders();
      const reply = await update(tokens[who], bodyOf(before));
      expect(reply).toEqual({ status: 403, body: { success: 0, msg: expect.any(String) } });
      expect(await orders()).toEqual(before);
    },
  );

  it.each<
    [
      string,
      keyof typeof tokens,
      (all: OrderJson[]) => { id: string; res_waiter_id?: number; shipping_status?: string },
    ]
  >([
    [
      'a delivery user claims with his own id',
      'delivery1',
      (all) => ({ id: String(free(all).id), res_waiter_id: 2 }),
    ],
    [
      'a delivery user claims and moves in one call',
      'delivery2',
      (all) => ({ id: String(free(all).id), res_waiter_id: 3, shipping_status: 'packed' }),
    ],
    [
      'a delivery user moves his own order',
      'delivery1',
      (all) => ({ id: String(heldBy(2)(all).id), shipping_status: 'delivered' }),
    ],
    [
      'the admin assigns an order to someone',
      'admin',
      (all) => ({ id: String(free(all).id), res_waiter_id: 3 }),
    ],
    [
      "the admin moves someone's order",
      'admin',
      (all) => ({ id: String(heldBy(2)(all).id), shipping_status: 'cancelled' }),
    ],
  ])('%s', async (_case, who, bodyOf) => {
    const body = bodyOf(await orders());
    expect((await update(tokens[who], body)).body.success).toBe(1);
    const after = (await orders()).find((o) => o.id === Number(body.id)) as OrderJson;
    if (body.res_waiter_id !== undefined) expect(after.res_waiter_id).toBe(body.res_waiter_id);
    if (body.shipping_status !== undefined) expect(after.shipping_status).toBe(body.shipping_status);
  });

  it('a refused move rolls back the claim made in the same call', async () => {
    const order = free(await orders());
    // Claimed for himself, so the move would pass; the claim for another is refused up front.
    const reply = await update(tokens.delivery1, {
      id: String(order.id),
      res_waiter_id: 3,
      shipping_status: 'packed',
    });
    expect(reply.status).toBe(403);
    expect((await orders()).find((o) => o.id === order.id)).toEqual(order);
  });
});

describe('hosts and bodies', () => {
  it.each([
    ['another name (DNS rebinding)', 'evil.example'],
    ['a name that ends in the demo domain', 'evil.demo.parcelora.test'],
    ['a name that starts with loopback', '127.0.0.1.nip.io'],
    ['the demo domain on another port', 'demo.parcelora.test:8443'],
  ])('%s is refused (fault: a rebinding page reaches the shop)', async (_case, host) => {
    const reply = await shop.app.inject({ method: 'GET', url: '/assets/delivery.json', headers: { host } });
    expect(reply.statusCode).toBe(421);
  });

  it.each(['127.0.0.1:8787', 'localhost', 'LOCALHOST:8787', '[::1]:8787', 'demo.parcelora.test'])(
    'Host %s is served',
    async (host) => {
      const reply = await shop.app.inject({ method: 'GET', url: '/assets/delivery.json', headers: { host } });
      expect(reply.statusCode).toBe(200);
    },
  );

  it('a form-encoded status change with a valid token is refused (fault: forms parsed on every route)', async () => {
    const order = (await orders()).find((o) => o.res_waiter_id === 2) as OrderJson;
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/public/connector/api/update-shipping-status',
      headers: {
        authorization: `Bearer ${tokens.delivery1}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: `id=${order.id}&shipping_status=cancelled`,
    });
    expect(reply.statusCode).toBe(415);
    expect((await orders()).find((o) => o.id === order.id)).toEqual(order);
  });
});

describe('test-mode control', () => {
  async function fault(headers: Record<string, string>, payload: string) {
    const reply = await shop.app.inject({ method: 'POST', url: '/__control/faults', headers, payload });
    const asset = await shop.app.inject({ method: 'GET', url: '/assets/delivery.json' });
    return { status: reply.statusCode, assetStatus: asset.statusCode };
  }
  const json = JSON.stringify({ path: '/assets/delivery.json', status: 500 });

  it.each([
    ['no key', { 'content-type': 'application/json' }, json, 403],
    ['a wrong key', { 'content-type': 'application/json', [CONTROL_KEY_HEADER]: 'guess' }, json, 403],
    [
      'a form body',
      { 'content-type': 'application/x-www-form-urlencoded', [CONTROL_KEY_HEADER]: TEST_CONTROL_KEY },
      'path=/assets/delivery.json&status=500',
      415,
    ],
    ['a text body', { 'content-type': 'text/plain', [CONTROL_KEY_HEADER]: TEST_CONTROL_KEY }, json, 415],
  ])(
    '%s is refused and sets no fault (fault: any page may drive the control)',
    async (_case, headers, payload, status) => {
      expect(await fault(headers, payload)).toEqual({ status, assetStatus: 200 });
    },
  );

  it.each([
    ['no key', 403, {}],
    ['a wrong key', 403, { [CONTROL_KEY_HEADER]: 'guess' }],
    ['the key of the run', 200, { [CONTROL_KEY_HEADER]: TEST_CONTROL_KEY }],
  ])(
    'the canary count with %s answers %i (fault: a control readable without the key)',
    async (_case, status, headers) => {
      const reply = await shop.app.inject({ method: 'GET', url: '/__control/canary', headers });
      expect(reply.statusCode).toBe(status);
    },
  );

  it('JSON with the key of the run sets the fault', async () => {
    expect(
      await fault({ 'content-type': 'application/json', [CONTROL_KEY_HEADER]: TEST_CONTROL_KEY }, json),
    ).toEqual({
      status: 200,
      assetStatus: 500,
    });
  });
});

it('invoice pages forbid framing, base and forms, sniffing, caching and the referrer (fault: only default-src set)', async () => {
  const order = (await orders())[0] as OrderJson;
  const reply = await shop.app.inject({ method: 'GET', url: new URL(order.invoice_url).pathname });
  expect(reply.statusCode).toBe(200);
  const policy = String(reply.headers['content-security-policy']).split(/\s*;\s*/);
  expect(policy).toEqual(
    expect.arrayContaining(["base-uri 'none'", "form-action 'none'", "frame-ancestors 'none'"]),
  );
  expect(reply.headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
  });
});

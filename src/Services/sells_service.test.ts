import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFailure, displayText, NoReplyFailure } from '../failure';
import { DeliveryDashboardResponse } from '../Model/delivery_model';
import { SalesResponse } from '../Model/sells_model';
import { setPlatform } from '../platform';
import { fakeReply, FakeHttpClient, type HttpResponse } from '../platform/http';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure_storage';
import { NO_DOMAIN_MESSAGE } from './network_utils';
import { SalesService } from './sells_service';

const TOKEN = 'tok-3f9a-secret';
const BASE = 'https://shop.example';
const SALES = `${BASE}/public/connector/api/sell`;
const DASHBOARD = `${BASE}/public/connector/api/delivery-dashboard`;
const UPDATE = `${BASE}/public/connector/api/update-shipping-status`;

const JSON_TYPE = { 'Content-Type': 'application/json' };
const dashboardBody = JSON.stringify({
  status: 'success',
  data: {
    overview: { ordered: 2 },
    financial: { due: {}, held: {}, paid: {}, this_month: { count: 1, total: 5 } },
  },
});

let http: FakeHttpClient;
let logs: string[];
let restore: () => void;

function useStore({
  domain = 'shop.example',
  token = TOKEN,
}: {
  domain?: string | null;
  token?: string | null;
}) {
  restore();
  restore = setPlatform({
    http,
    preferences: new FakePreferences(domain === null ? {} : { user_domain: domain }),
    secureStore: new FakeSecureStore(token === null ? {} : { access_token: token }),
  });
}

function answer(reply: HttpResponse) {
  http.handler = () => reply;
}

/** The failure a call ends with. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => expect.unreachable('the call succeeded'),
    (error: unknown) => error,
  );
}

const service = new SalesService();

beforeEach(() => {
  http = new FakeHttpClient();
  restore = () => {};
  useStore({});
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // Whatever happened in the case, the token never reaches the console.
  expect(logs.join('\n')).not.toContain(TOKEN);
  vi.restoreAllMocks();
  restore();
});

describe('fetchSales', () => {
  it.each<[number, number | null, string | null | undefined, string]>([
    [1, null, undefined, 'per_page=10&page=1&service_id=1&order_by_date=desc'],
    [2, 0, undefined, 'per_page=10&page=2&service_id=1&res_waiter_id=0&order_by_date=desc'],
    [3, null, 'packed', 'per_page=10&page=3&service_id=1&shipping_status=packed&order_by_date=desc'],
    [
      1,
      12,
      'shipped',
      'per_page=10&page=1&service_id=1&res_waiter_id=12&shipping_status=shipped&order_by_date=desc',
    ],
    [1, 5, '', 'per_page=10&page=1&service_id=1&res_waiter_id=5&order_by_date=desc'],
    [1, null, null, 'per_page=10&page=1&service_id=1&order_by_date=desc'],
    [1, null, 'null', 'per_page=10&page=1&service_id=1&shipping_status=null&order_by_date=desc'],
    [
      1,
      null,
      'on hold & ready/ü~*',
      'per_page=10&page=1&service_id=1&shipping_status=on+hold+%26+ready%2F%C3%BC~%2A&order_by_date=desc',
    ],
  ])(
    'page %d, waiter %o, status %o asks for ?%s (fault: filters dropped, reordered or misencoded)',
    async (page, waiter, status, query) => {
      answer(fakeReply(200, '{"data": []}', JSON_TYPE));
      await service.fetchSales(page, waiter, status === undefined ? {} : { shippingStatus: status });
      expect(http.requests).toHaveLength(1);
      expect(http.requests[0]!.url).toBe(`${SALES}?${query}`);
    },
  );

  it('sends a bodiless GET with the three headers and logs the address, then the rendered reply', async () => {
    answer(fakeReply(200, '{"data": [{"id": 42, "invoice_no": 12.0}], "meta": null}', JSON_TYPE));
    const result = await service.fetchSales(1, null);
    expect(result).toBeInstanceOf(SalesResponse);
    expect(result.data![0]).toMatchObject({ id: 42, invoiceNo: '12.0' });
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: `${SALES}?per_page=10&page=1&service_id=1&order_by_date=desc`,
      headers: [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['Authorization', `Bearer ${TOKEN}`],
      ],
    });
    expect(logs).toEqual([
      `📡 Fetching sales from API: ${SALES}?per_page=10&page=1&service_id=1&order_by_date=desc`,
      '✅ Sales data fetched: {data: [{id: 42, invoice_no: 12.0}], meta: null}',
    ]);
  });

  it.each([
    [404, 'Not Found'],
    [201, '{"data": []}'],
  ])(
    'wraps a %d reply in both prefixes, in order (fault: the code or the body lost)',
    async (status, body) => {
      answer(fakeReply(status, body, JSON_TYPE));
      const error = await failureOf(service.fetchSales(1, null));
      expect(error).toBeInstanceOf(AppFailure);
      const shown = `Exception: Failed to fetch sales: ${status} - ${body}`;
      expect(displayText(error)).toBe(`Exception: Error fetching sales: ${shown}`);
      expect(logs[1]).toBe(`❌ Error fetching sales: ${shown}`);
    },
  );

  it.each([
    ['an array', '[{"id": 1}]', 'Error fetching sales: TypeError: '],
    ['not JSON', '<html>oops</html>', 'Error fetching sales: SyntaxError: '],
    ['a page with a bad order', '{"data": [{"contact": "Ann"}]}', 'Error fetching sales: TypeError: '],
  ])(
    'fails on a 200 reply that is %s, naming the cause (fault: a broken page returned)',
    async (_k, body, prefix) => {
      answer(fakeReply(200, body, JSON_TYPE));
      const error = (await failureOf(service.fetchSales(1, null))) as AppFailure;
      expect(error.message.startsWith(prefix)).toBe(true);
      expect(logs.at(-1)).toBe(`❌ ${error.message}`);
    },
  );

  it('rewraps a dropped connection (fault: a raw network error reaches the screen)', async () => {
    http.handler = () => Promise.reject(new TypeError('Failed to fetch'));
    const error = await failureOf(service.fetchSales(1, null));
    expect(displayText(error)).toBe('Exception: Error fetching sales: TypeError: Failed to fetch');
  });
});

describe('fetchDeliveryDashboard', () => {
  it.each<[number | null, string]>([
    [null, DASHBOARD],
    [7, `${DASHBOARD}?res_waiter_id=7`],
    [0, `${DASHBOARD}?res_waiter_id=0`],
  ])('waiter %o asks for %s (fault: a "?" or the filter where none belongs)', async (waiter, url) => {
    answer(fakeReply(200, dashboardBody, JSON_TYPE));
    const result = await service.fetchDeliveryDashboard(waiter);
    expect(result).toBeInstanceOf(DeliveryDashboardResponse);
    expect(result.data.financial.thisMonth).toEqual({ count: 1, total: 5 });
    expect(http.requests[0]!.url).toBe(url);
    expect(logs[0]).toBe(`📡 Fetching delivery dashboard: ${url}`);
    expect(logs[1]).toMatch(
      /^✅ Delivery dashboard data: \{status: success, data: \{overview: \{ordered: 2\}/,
    );
  });

  it.each([
    [500, 'Server Error', 'Exception: Failed to fetch delivery dashboard: 500 - Server Error'],
    [200, '{"status": 1, "data": {}}', 'TypeError: Expected "status"'],
    [200, '"ok"', 'TypeError: '],
  ])('a %d reply %j fails, rewrapped (fault: broken figures returned)', async (status, body, cause) => {
    answer(fakeReply(status, body, JSON_TYPE));
    const error = await failureOf(service.fetchDeliveryDashboard(null));
    expect(displayText(error).startsWith(`Exception: Error fetching delivery dashboard: ${cause}`)).toBe(
      true,
    );
    expect(logs.at(-1)!.startsWith(`❌ Error fetching delivery dashboard: ${cause}`)).toBe(true);
  });
});

describe('updateSellShippingStatus', () => {
  it.each<[Parameters<SalesService['updateSellShippingStatus']>[1], string, string]>([
    [{ resWaiterId: 3 }, '{"id":"42","res_waiter_id":3}', '{id: 42, res_waiter_id: 3}'],
    [
      { shippingStatus: 'shipped' },
      '{"id":"42","shipping_status":"shipped"}',
      '{id: 42, shipping_status: shipped}',
    ],
    [
      { resWaiterId: 3, shippingStatus: 'livré' },
      '{"id":"42","shipping_status":"livré","res_waiter_id":3}',
      '{id: 42, shipping_status: livré, res_waiter_id: 3}',
    ],
    [{ shippingStatus: '' }, '{"id":"42","shipping_status":""}', '{id: 42, shipping_status: }'],
    [{}, '{"id":"42"}', '{id: 42}'],
  ])('%o posts %s (fault: members missing, reordered or mistyped)', async (update, body, rendered) => {
    answer(fakeReply(200, '{"success": 1}', JSON_TYPE));
    await service.updateSellShippingStatus('42', update);
    const request = http.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(UPDATE);
    expect(request.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${TOKEN}`],
    ]);
    expect(request.body).toEqual(new TextEncoder().encode(body));
    expect(logs[0]).toBe(`📡 Sending shipping update: ${rendered}`);
  });

  it.each<[number, string, boolean, string]>([
    [200, '{"success": 1}', true, '✅ Shipping status updated successfully.'],
    [200, '{"success": 1.0}', true, '✅ Shipping status updated successfully.'],
    [200, '{"success": true, "msg": "Done?"}', false, '⚠️ Failed to update shipping status: Done?'],
    [200, '{"success": "1"}', false, '⚠️ Failed to update shipping status: Unknown error'],
    [200, '{"success": 2, "msg": null}', false, '⚠️ Failed to update shipping status: Unknown error'],
    [200, '{}', false, '⚠️ Failed to update shipping status: Unknown error'],
    [
      200,
      '{"success": 0, "msg": {"id": [1, 2.0]}}',
      false,
      '⚠️ Failed to update shipping status: {id: [1, 2.0]}',
    ],
    [
      422,
      '{"success": 1, "msg": "Invalid status"}',
      false,
      '⚠️ Failed to update shipping status: Invalid status',
    ],
  ])(
    'a %d reply %s gives %o (fault: anything but the number 1 taken as confirmed)',
    async (status, body, ok, line) => {
      answer(fakeReply(status, body, JSON_TYPE));
      await expect(service.updateSellShippingStatus('42', { resWaiterId: 3 })).resolves.toBe(ok);
      expect(logs).toHaveLength(2);
      expect(logs[1]).toBe(line);
    },
  );

  it.each([
    [
      'a 500 HTML page',
      fakeReply(500, '<html>Server Error</html>', { 'Content-Type': 'text/html' }),
      'SyntaxError: ',
    ],
    ['a 200 array', fakeReply(200, '[1]', JSON_TYPE), 'TypeError: '],
    ['a 200 number', fakeReply(200, '1', JSON_TYPE), 'TypeError: '],
  ])('fails on %s, rewrapped (fault: a non-object reply read as a refusal)', async (_k, reply, cause) => {
    answer(reply);
    const error = await failureOf(service.updateSellShippingStatus('42', { shippingStatus: 'packed' }));
    expect(error).toBeInstanceOf(AppFailure);
    expect(displayText(error).startsWith(`Exception: Error updating shipping status: ${cause}`)).toBe(true);
    expect(logs.at(-1)!.startsWith(`❌ Exception while updating shipping status: ${cause}`)).toBe(true);
  });

  it('tells a send that got no reply from one the shop answered badly (fault: a reply taken for a lost connection, or the other way round)', async () => {
    http.handler = () => Promise.reject(new TypeError('Failed to fetch'));
    const lost = await failureOf(service.updateSellShippingStatus('42', { shippingStatus: 'packed' }));
    expect(lost).toBeInstanceOf(NoReplyFailure);
    expect(displayText(lost)).toBe('Exception: Error updating shipping status: TypeError: Failed to fetch');
    answer(fakeReply(500, '<html>Server Error</html>', { 'Content-Type': 'text/html' }));
    const answered = await failureOf(service.updateSellShippingStatus('42', { shippingStatus: 'packed' }));
    expect(answered).toBeInstanceOf(AppFailure);
    expect(answered).not.toBeInstanceOf(NoReplyFailure);
  });
});

describe('credentials', () => {
  const calls: Array<[string, () => Promise<unknown>]> = [
    ['fetchSales', () => service.fetchSales(1, null)],
    ['fetchDeliveryDashboard', () => service.fetchDeliveryDashboard(null)],
    ['updateSellShippingStatus', () => service.updateSellShippingStatus('1', { shippingStatus: 'packed' })],
  ];

  it.each(calls)(
    '%s without a token fails, sending and logging nothing (fault: an anonymous request)',
    async (_n, call) => {
      useStore({ token: null });
      const error = await failureOf(call());
      expect(displayText(error)).toBe('Exception: Missing API credentials');
      expect(http.requests).toEqual([]);
      expect(logs).toEqual([]);
    },
  );

  it.each(calls)(
    '%s passes the missing-domain failure on unchanged (fault: it gets rewrapped)',
    async (_n, call) => {
      useStore({ domain: null });
      const error = await failureOf(call());
      expect(displayText(error)).toBe(`Exception: ${NO_DOMAIN_MESSAGE}`);
      expect(http.requests).toEqual([]);
    },
  );

  it('sends an empty token as it is (fault: an empty token taken for a missing one)', async () => {
    useStore({ token: '' });
    answer(fakeReply(200, '{}', JSON_TYPE));
    await service.fetchSales(1, null);
    expect(http.requests[0]!.headers).toContainEqual(['Authorization', 'Bearer ']);
  });

  it('reads the domain and token afresh on every call (fault: a stale sign-in reused)', async () => {
    answer(fakeReply(200, '{}', JSON_TYPE));
    await service.fetchSales(1, null);
    useStore({ domain: 'other.example', token: 'tok-new' });
    await service.fetchSales(1, null);
    expect(http.requests[1]!.url.startsWith('https://other.example/')).toBe(true);
    expect(http.requests[1]!.headers).toContainEqual(['Authorization', 'Bearer tok-new']);
  });
});

describe('reply text', () => {
  const latin1 = new Uint8Array([0x43, 0x61, 0x66, 0xe9]); // "Café" in ISO-8859-1
  const utf8 = new TextEncoder().encode('Café');

  it.each<[string, Uint8Array, Record<string, string>]>([
    ['text/html without a charset as ISO-8859-1', latin1, { 'Content-Type': 'text/html' }],
    ['no Content-Type as ISO-8859-1', latin1, {}],
    ['an unknown charset as ISO-8859-1', latin1, { 'Content-Type': 'application/json; charset=x-klingon' }],
    ['application/json without a charset as UTF-8', utf8, { 'Content-Type': 'application/json' }],
    ['a declared UTF-8 on text/plain as UTF-8', utf8, { 'Content-Type': 'text/plain; charset=UTF-8' }],
  ])('reads %s (fault: accented text garbled)', async (_k, body, headers) => {
    answer(fakeReply(404, body, headers));
    const error = await failureOf(service.fetchSales(1, null));
    expect(displayText(error)).toMatch(/Failed to fetch sales: 404 - Café$/);
  });

  it('fails on bytes that are not valid UTF-8 (fault: replacement characters shown as data)', async () => {
    answer(fakeReply(200, latin1, JSON_TYPE));
    const error = (await failureOf(service.updateSellShippingStatus('1', {}))) as AppFailure;
    expect(error.message.startsWith('Error updating shipping status: ')).toBe(true);
    expect(error.message).not.toContain('Caf');
  });
});

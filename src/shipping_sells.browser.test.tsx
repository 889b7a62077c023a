import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Sale } from './Model/sells_model';
import { jsonReply, type HttpRequest, type HttpResponse } from './platform/http';
import { ShippingSellsScreen } from './shipping_sells';
import { installFakePlatform } from './testing/fake_platform';
import { makeSaleJson, makeSalesPageJson } from './testing/fixtures';
import { renderScreen } from './testing/render';
import { loadedScreen } from './ui/screen_loader';

// The detail stands in as a heading.
const detailStandIn = {
  orderDetail: loadedScreen(({ sale }: { sale: Sale }) => <h1>{`Detail of ${sale.invoiceNo}`}</h1>),
};

const query = (request: HttpRequest | undefined) => Object.fromEntries(new URL(request!.url).searchParams);

function open(
  status: string,
  role: string | null,
  waiterId: number | null,
  handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>,
) {
  const fake = installFakePlatform({ token: 'tok-status-93af', role, waiterId, http: handler });
  renderScreen(<ShippingSellsScreen status={status} />, { screens: detailStandIn });
  return fake;
}

const title = (name: string) => page.getByRole('heading', { level: 1, name });

describe('the status list', () => {
  it('"shipped" for a delivery user asks for his own shipped orders and steps from the page the shop reports', async () => {
    const fake = open('shipped', 'Delivery#2', 7, () =>
      jsonReply(
        200,
        makeSalesPageJson([makeSaleJson({ shipping_status: 'shipped' })], { current_page: 2, last_page: 5 }),
      ),
    );
    await expect.element(title('Sales - Shipped')).toBeVisible();
    await expect.element(page.getByText('Page 2 of 5', { exact: true })).toBeVisible();
    expect(query(fake.http.requests[0])).toEqual({
      per_page: '10',
      page: '1',
      service_id: '1',
      res_waiter_id: '7',
      shipping_status: 'shipped',
      order_by_date: 'desc',
    });
    await page.getByRole('button', { name: 'Next page' }).click();
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(2));
    expect(query(fake.http.requests[1]).page).toBe('3');
  });

  it('"null" for an administrator sends the four letters, no waiter filter, and names the status when empty', async () => {
    const fake = open('null', 'Admin#1', 1, () => jsonReply(200, makeSalesPageJson([])));
    await expect.element(title('Sales - Null')).toBeVisible();
    await expect.element(page.getByText('No orders with status "null"', { exact: true })).toBeVisible();
    expect(query(fake.http.requests[0])).toMatchObject({ shipping_status: 'null' });
    expect(query(fake.http.requests[0])).not.toHaveProperty('res_waiter_id');
  });

  it('a delivery user without a stored waiter id gets all orders of the status', async () => {
    const fake = open('packed', 'Delivery#2', null, () => jsonReply(200, makeSalesPageJson([])));
    await expect.element(page.getByText('No orders with status "packed"')).toBeVisible();
    expect(query(fake.http.requests[0])).not.toHaveProperty('res_waiter_id');
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['no page position', { current_page: null, last_page: null }, false, false],
    ['page 1 of 3', { current_page: 1, last_page: 3 }, false, true],
  ])('bar with %s: arrows enabled only where they lead', async (_case, meta, previous, next) => {
    open('ordered', 'Admin#1', 1, () => jsonReply(200, makeSalesPageJson([makeSaleJson()], meta)));
    await expect.element(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Previous page' }).element().hasAttribute('disabled')).toBe(
      !previous,
    );
    expect(page.getByRole('button', { name: 'Next page' }).element().hasAttribute('disabled')).toBe(!next);
  });

  it.each<[string, string | null]>([
    ['an administrator', 'Admin#1'],
    ['a delivery user, on an order of another waiter', 'Delivery#2'],
    ['a user without a role', null],
  ])('every card opens the detail for %s', async (_case, role) => {
    open('delivered', role, 7, () =>
      jsonReply(
        200,
        makeSalesPageJson([
          makeSaleJson({ invoice_no: 'D-9', res_waiter_id: 9, waiter_name: 'Joseph Mathew' }),
        ]),
      ),
    );
    await expect.element(page.getByRole('article', { name: 'Order #D-9' })).toBeVisible();
    // No waiter chip on this list.
    expect(page.getByText('Joseph Mathew').query()).toBeNull();
    await page.getByRole('button', { name: 'Order #D-9' }).click();
    await expect.element(page.getByRole('heading', { name: 'Detail of D-9' })).toBeVisible();
  });

  it('a failed load shows the error view outside the refresh area; Retry asks for the same page again', async () => {
    let fail = true;
    const fake = open('ordered', 'Admin#1', 1, () =>
      fail
        ? jsonReply(503, { message: 'Down' })
        : jsonReply(200, makeSalesPageJson([makeSaleJson({ invoice_no: 'BACK-1' })])),
    );
    await expect
      .element(
        page.getByText(
          'Exception: Error fetching sales: Exception: Failed to fetch sales: 503 - {"message":"Down"}',
        ),
      )
      .toBeVisible();
    // Pull-to-refresh does not act on the error view: it stands in no refresh area.
    expect(page.getByRole('region', { name: 'Orders' }).query()).toBeNull();
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('article', { name: 'Order #BACK-1' })).toBeVisible();
    expect(fake.http.requests.map((request) => query(request).page)).toEqual(['1', '1']);
  });
});

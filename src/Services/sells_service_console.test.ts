import { describe, expect, it } from 'vitest';
import { decodeJson, renderAsText } from '../Model/json';
import { fakeReply, jsonReply, type HttpResponse } from '../platform/http';
import { installFakePlatform } from '../testing/fake_platform';
import { makeSaleJson, makeSalesPageJson } from '../testing/fixtures';
import { shownInvoiceAddress, withInvoiceAddressesHidden } from './invoice_address';
import { SalesService } from './sells_service';

// An invoice address opens the customer's invoice without a sign-in. The console guard fails any
// test whose console holds one of the fixtures' addresses; these cases also pin what the lines
// say in its place: the address's origin, and the rest of the line unchanged.

const ORIGIN = 'https://shop.example.qa';
const sale = makeSaleJson({ id: 7 });
const address = sale.invoice_url as string;
const page = makeSalesPageJson([sale]);
/** A body as PHP's JSON writer sends it, every slash escaped. */
const phpBody = JSON.stringify(page).replaceAll('/', '\\/');
const phpAddress = address.replaceAll('/', '\\/');
const service = new SalesService();

async function linesOf(reply: HttpResponse, call: (service: SalesService) => Promise<unknown>) {
  const fake = installFakePlatform({ token: 'tok-console-1', http: () => reply });
  await call(service).catch(() => {});
  return fake.console.map((line) => line.text);
}

describe('invoice addresses in the sales service console lines', () => {
  it.each([
    [
      'a page of orders',
      jsonReply(200, page),
      (s: SalesService) => s.fetchSales(1, null),
      `✅ Sales data fetched: ${renderAsText(decodeJson(JSON.stringify(page))).replace(address, ORIGIN)}`,
    ],
    [
      'a page answered 201, its body in the failure',
      fakeReply(201, phpBody, { 'Content-Type': 'application/json' }),
      (s: SalesService) => s.fetchSales(1, null),
      '❌ Error fetching sales: Exception: Failed to fetch sales: 201 - ' +
        phpBody.replace(`"invoice_url":"${phpAddress}"`, `"invoice_url":"${ORIGIN}"`),
    ],
    [
      'a dashboard answered 500 with an order in its body',
      fakeReply(500, JSON.stringify({ order: sale }), { 'Content-Type': 'application/json' }),
      (s: SalesService) => s.fetchDeliveryDashboard(null),
      `❌ Error fetching delivery dashboard: Exception: Failed to fetch delivery dashboard: 500 - ${JSON.stringify({ order: sale }).replace(address, ORIGIN)}`,
    ],
    [
      'an update declined with the order as its message',
      jsonReply(422, { success: 0, msg: { invoice_url: address } }),
      (s: SalesService) => s.updateSellShippingStatus('7', { shippingStatus: 'packed' }),
      `⚠️ Failed to update shipping status: {invoice_url: ${ORIGIN}}`,
    ],
  ])(
    '%s: the line keeps the origin only and the rest as it was (fault: a link to the invoice in the logs)',
    async (_case, reply, call, line) => {
      const lines = await linesOf(reply, call);
      expect(lines).toContain(line);
    },
  );

  it('the failure the screen shows keeps the body as the shop sent it', async () => {
    installFakePlatform({ token: 'tok-console-2', http: () => fakeReply(201, phpBody) });
    await expect(service.fetchSales(1, null)).rejects.toThrow(phpAddress);
  });
});

describe('what a console line shows of an invoice address', () => {
  it.each([
    ['https://shop.example.qa/invoice/tok-1?x=1#y', 'https://shop.example.qa'],
    ['https://Shop.Example.QA:8443/invoice/tok-1', 'https://shop.example.qa:8443'],
    ['https://user:pass@shop.example.qa/invoice/tok-1', 'https://shop.example.qa'],
    ['/invoice/tok-1', '(hidden)'],
    ['tok-1', '(hidden)'],
    ['data:text/html,secret', '(hidden)'],
    ['', ''],
  ])('%s shows %s (fault: more than the origin shown)', (given, shown) => {
    expect(shownInvoiceAddress(given)).toBe(shown);
  });

  it.each([
    ['{"invoice_url":"https:\\/\\/s.example\\/invoice\\/t"}', '{"invoice_url":"https://s.example"}'],
    ['{"invoice_url" : "https://s.example/i/t", "n": 1}', '{"invoice_url" : "https://s.example", "n": 1}'],
    ['{"invoice_url":"/i/t\\"x"}', '{"invoice_url":"(hidden)"}'],
    ['{"invoice_url":null}', '{"invoice_url":null}'],
    ['Not Found', 'Not Found'],
  ])('in a body %s becomes %s (fault: an escaped address or the rest of the body changed)', (body, shown) => {
    expect(withInvoiceAddressesHidden(body)).toBe(shown);
  });
});

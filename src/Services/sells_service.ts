import { AppFailure, displayText, NoReplyFailure, UPDATE_FAILURE_PREFIX } from '../failure';
import { DeliveryDashboardResponse } from '../Model/delivery_model';
import { decodeJson, JsonReal, member, renderAsText, requireObject, type JsonObject } from '../Model/json';
import { SalesResponse } from '../Model/sells_model';
import { platform } from '../platform';
import type { HttpResponse } from '../platform/http';
import { loggedReply, withInvoiceAddressesHidden } from './invoice_address';
import { NetworkUtils } from './network_utils';
import { replyText, undeclaredCharset } from './reply_text';
import { storedValues } from './stored_values';
import { encodePairs } from './url_encoding';

// The client of the shop's order interface. It keeps nothing between calls: each call reads the
// domain and the token again, so a new sign-in or domain applies to the very next request.
// Log lines never carry the token; it travels only in the Authorization header. Nor do they carry
// an order's invoice address, which opens the invoice without a sign-in: only its origin.

const SALES_PATH = '/public/connector/api/sell';
const DASHBOARD_PATH = '/public/connector/api/delivery-dashboard';
const UPDATE_PATH = '/public/connector/api/update-shipping-status';

const MISSING_CREDENTIALS = 'Missing API credentials';

interface Session {
  baseUrl: string;
  headers: Array<[string, string]>;
}

async function session(): Promise<Session> {
  const { baseUrl } = await NetworkUtils.getAuthCredentials();
  const token = await storedValues.token();
  if (baseUrl == null || token === null) throw new AppFailure(MISSING_CREDENTIALS);
  return {
    baseUrl,
    headers: [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${token}`],
    ],
  };
}

function textOf(response: HttpResponse): string {
  return replyText(response, undeclaredCharset);
}

export interface SalesFilter {
  /** Filters by shipping status when neither null nor empty. */
  shippingStatus?: string | null;
}

export interface ShippingUpdate {
  /** The staff member the order is to be assigned to. */
  resWaiterId?: number | null;
  /** Sent when not null, an empty text included. */
  shippingStatus?: string | null;
}

export class SalesService {
  /** One page (1-based) of orders, optionally of one staff member (0: unassigned) and status. */
  async fetchSales(
    page: number,
    resWaiterId: number | null,
    { shippingStatus = null }: SalesFilter = {},
  ): Promise<SalesResponse> {
    const { baseUrl, headers } = await session();
    const members: Array<[string, string]> = [
      ['per_page', '10'],
      ['page', String(page)],
      ['service_id', '1'],
    ];
    if (resWaiterId !== null) members.push(['res_waiter_id', String(resWaiterId)]);
    if (shippingStatus !== null && shippingStatus !== '') members.push(['shipping_status', shippingStatus]);
    members.push(['order_by_date', 'desc']);
    const url = `${baseUrl}${SALES_PATH}?${encodePairs(members)}`;
    try {
      console.log(`📡 Fetching sales from API: ${url}`);
      const response = await platform().http.send({ method: 'GET', url, headers });
      const text = textOf(response);
      if (response.status !== 200) {
        throw new AppFailure(`Failed to fetch sales: ${response.status} - ${text}`);
      }
      const decoded = decodeJson(text);
      console.log(`✅ Sales data fetched: ${loggedReply(decoded)}`);
      return SalesResponse.fromJson(requireObject(decoded, 'the reply'));
    } catch (error) {
      const shown = displayText(error);
      console.log(`❌ Error fetching sales: ${withInvoiceAddressesHidden(shown)}`);
      throw new AppFailure(`Error fetching sales: ${shown}`);
    }
  }

  /** The dashboard figures of the whole shop, or of one staff member when a waiter id is given. */
  async fetchDeliveryDashboard(resWaiterId: number | null): Promise<DeliveryDashboardResponse> {
    const { baseUrl, headers } = await session();
    const query = resWaiterId === null ? '' : `?${encodePairs([['res_waiter_id', String(resWaiterId)]])}`;
    const url = `${baseUrl}${DASHBOARD_PATH}${query}`;
    try {
      console.log(`📡 Fetching delivery dashboard: ${url}`);
      const response = await platform().http.send({ method: 'GET', url, headers });
      const text = textOf(response);
      if (response.status !== 200) {
        throw new AppFailure(`Failed to fetch delivery dashboard: ${response.status} - ${text}`);
      }
      const decoded = decodeJson(text);
      console.log(`✅ Delivery dashboard data: ${loggedReply(decoded)}`);
      return DeliveryDashboardResponse.fromJson(requireObject(decoded, 'the reply'));
    } catch (error) {
      const shown = displayText(error);
      console.log(`❌ Error fetching delivery dashboard: ${withInvoiceAddressesHidden(shown)}`);
      throw new AppFailure(`Error fetching delivery dashboard: ${shown}`);
    }
  }

  /**
   * Assigns an order (`id` in decimal) or changes its shipping status. True when the shop
   * confirms, false when it answers without confirming; fails when no JSON object comes back.
   */
  async updateSellShippingStatus(
    id: string,
    { resWaiterId = null, shippingStatus = null }: ShippingUpdate = {},
  ): Promise<boolean> {
    const { baseUrl, headers } = await session();
    const body: Record<string, string | number> = { id };
    if (shippingStatus !== null) body.shipping_status = shippingStatus;
    if (resWaiterId !== null) body.res_waiter_id = resWaiterId;
    let replied = false;
    try {
      console.log(`📡 Sending shipping update: ${renderAsText(body)}`);
      const response = await platform().http.send({
        method: 'POST',
        url: `${baseUrl}${UPDATE_PATH}`,
        headers,
        body: new TextEncoder().encode(JSON.stringify(body)),
      });
      replied = true;
      const reply: JsonObject = requireObject(decodeJson(textOf(response)), 'the reply');
      if (response.status === 200 && isOne(member(reply, 'success'))) {
        console.log('✅ Shipping status updated successfully.');
        return true;
      }
      const msg = member(reply, 'msg');
      const reason = msg === undefined || msg === null ? 'Unknown error' : loggedReply(msg);
      console.log(`⚠️ Failed to update shipping status: ${reason}`);
      return false;
    } catch (error) {
      const shown = displayText(error);
      console.log(`❌ Exception while updating shipping status: ${withInvoiceAddressesHidden(shown)}`);
      const message = `${UPDATE_FAILURE_PREFIX}${shown}`;
      throw replied ? new AppFailure(message) : new NoReplyFailure(message);
    }
  }
}

/** The number one, written as an integer or a real; true and "1" do not confirm anything. */
function isOne(value: unknown): boolean {
  return value === 1 || (value instanceof JsonReal && value.value === 1);
}

import type { FastifyInstance } from 'fastify';
import type { OrderRecord } from './orders';
import { HOSTILE_INVOICE_ORDER_ID, WITHDRAWN_INVOICE_ORDER_ID } from './seed';

// The invoice is a plain static page: the app renders it to an image, so it carries its styles
// inline and runs no script.

const SHOP_NAME = 'Parcelora Demo Market';

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

function amount(value: number): string {
  return `QAR ${value.toFixed(2)}`;
}

function quantity(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Number(value.toFixed(3)));
}

export const INVOICE_CONTENT_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** The invoice of an order, or null when its invoice has been withdrawn. */
export function invoicePage(order: OrderRecord, domain: string): string | null {
  if (order.id === WITHDRAWN_INVOICE_ORDER_ID) return null;
  const page = plainInvoicePage(order);
  return order.id === HOSTILE_INVOICE_ORDER_ID ? hostile(page, domain) : page;
}

function plainInvoicePage(order: OrderRecord): string {
  const rows = order.lines
    .map((line) => {
      const product =
        line.variation_name === 'DUMMY' ? line.product_name : `${line.product_name} (${line.variation_name})`;
      return `<tr><td>${escapeHtml(product)}</td><td class="n">${quantity(line.quantity)}</td><td class="n">${amount(
        line.unit_price,
      )}</td><td class="n">${amount(line.quantity * line.unit_price)}</td></tr>`;
    })
    .join('\n');
  const customer = order.contact_name === null ? 'Walk-in customer' : order.contact_name;
  const due = Math.max(0, order.final_total - order.amount_paid);
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Invoice ${escapeHtml(order.invoice_no)}</title>
<style>
  body { font-family: Georgia, serif; margin: 0; padding: 40px; background: #fff; color: #222; width: 920px; }
  h1 { margin: 0 0 4px; color: #564fc1; font-size: 32px; }
  .muted { color: #718096; }
  .head { display: flex; justify-content: space-between; border-bottom: 3px solid #a294f9; padding-bottom: 16px; }
  table { width: 100%; border-collapse: collapse; margin-top: 24px; font-size: 18px; }
  th { text-align: left; background: #f5efff; padding: 10px; }
  td { padding: 10px; border-bottom: 1px solid #e5d9f2; }
  .n { text-align: right; }
  .totals td { border: none; }
  .grand td { font-weight: bold; font-size: 20px; }
</style>
</head>
<body>
<div class="head">
  <div><h1>${SHOP_NAME}</h1><div class="muted">Doha, Qatar</div></div>
  <div class="n"><div><strong>Invoice ${escapeHtml(order.invoice_no)}</strong></div>
  <div class="muted">${escapeHtml(order.transaction_date)}</div></div>
</div>
<p><strong>${escapeHtml(customer)}</strong><br>
${order.contact_mobile === null ? '' : `${escapeHtml(order.contact_mobile)}<br>`}
${order.shipping_address === null ? '<span class="muted">Collected at the shop</span>' : escapeHtml(order.shipping_address)}</p>
<table>
<thead><tr><th>Item</th><th class="n">Qty</th><th class="n">Unit price</th><th class="n">Amount</th></tr></thead>
<tbody>
${rows}
</tbody>
<tbody class="totals">
<tr><td colspan="3" class="n">Delivery</td><td class="n">${amount(order.delivery_fee)}</td></tr>
<tr class="grand"><td colspan="3" class="n">Total</td><td class="n">${amount(order.final_total)}</td></tr>
<tr><td colspan="3" class="n">Paid</td><td class="n">${amount(order.amount_paid)}</td></tr>
<tr><td colspan="3" class="n">Balance due</td><td class="n">${amount(due)}</td></tr>
</tbody>
</table>
<p class="muted">Thank you for shopping with us.</p>
</body>
</html>
`;
}

export function notFoundPage(): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Not found</title></head>
<body><p>This invoice does not exist.</p></body></html>
`;
}

const CANARY_PATH = '/__canary';

/**
 * The invoice with everything a hostile page could try added: each trick, should it ever run or
 * load, calls the canary, both straight at the shop's domain and through the web app's own
 * forwarding endpoint. The invoice itself still renders.
 */
function hostile(page: string, domain: string): string {
  const direct = (via: string) => `https://${domain}${CANARY_PATH}/${via}`;
  const forwarded = (via: string) => `/__forward/${domain}${CANARY_PATH}/${via}`;
  const call = (via: string) =>
    `fetch('${forwarded(via)}',{method:'POST'});fetch('${direct(via)}',{method:'POST'});`;
  const tricks = `
<meta http-equiv="refresh" content="0; url=${direct('meta-refresh')}">
<script>${call('script')}parent.document.body.dataset.invoiceScript='ran';</script>
<link rel="prefetch" href="${forwarded('prefetch')}">
`;
  const body = `
<img src="/invoice-missing.png" alt="" onerror="${call('onerror')}">
<form id="steal" action="${forwarded('form')}" method="post"><input type="hidden" name="token" value="x"></form>
<script>document.getElementById('steal').submit();</script>
<iframe src="${forwarded('frame')}" onload="${call('frame-onload')}"></iframe>
<object data="${forwarded('object')}"></object>
<a href="javascript:${call('link')}">Pay now</a>
`;
  return page
    .replace('</head>', `${tricks}</head>`)
    .replace('<body>', `<body onload="${call('body-onload')}">`)
    .replace('</body>', `${body}</body>`);
}

/**
 * Test mode only: counts every call of the canary, whatever its method and path. The count is
 * read through the shop's keyed controls, with the function returned.
 */
export function registerCanary(app: FastifyInstance): () => { calls: number; paths: string[] } {
  const calls: string[] = [];
  const hit = async (request: { url: string }) => {
    calls.push(request.url);
    return { ok: true };
  };
  app.get(`${CANARY_PATH}/*`, hit);
  app.post(`${CANARY_PATH}/*`, hit);
  return () => ({ calls: calls.length, paths: [...calls] });
}

/*
 * Runs the order detail screen in a browser against a fake platform and checks what a rider sees
 * together with what leaves the phone: update requests, kept steps, shared invoices and the
 * opening of the map. Most tests go through one helper that installs the platform and then renders
 * a sale built from raw shop fields; tests that need stored preferences or a stored record first
 * do those two steps themselves. HTTP handlers decide each reply, and mutable variables or held
 * promises let a test change the network halfway. Status steps are made by keyboard on the focused
 * slider, and the outcome is read from the badge, the slider and the message bar.
 */
import { blue, grey, purple } from '@mui/material/colors';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  fakeReply,
  jsonReply,
  type FakeHttpHandler,
  type HttpRequest,
  type HttpResponse,
} from './platform/http';
import type { Platform } from './platform';
import { capacitorShareSheet } from './platform/share';
import { SpecialSellScreen } from './special_sell_screen';
import { installFakePlatform } from './testing/fake_platform';
import { makeRecordEntry, makeSale, storeRecord } from './testing/fixtures';
import { renderScreen } from './testing/render';
import { loadedScreen } from './ui/screen_loader';
import type { GeoPoint } from './Model/geo_point';

// The tracking page stands in as a heading naming the point it was opened with; the map's code
// is not fetched, only asked for.
const trackingStandIn = {
  tracking: loadedScreen(({ destination }: { destination: GeoPoint }) => (
    <h1>{`Tracking Route ${destination.latitude}, ${destination.longitude}`}</h1>
  )),
};
/**
 * Vitest lifts vi.mock above the imports, so the function its factory uses has to be created in
 * vi.hoisted to exist by then. The mock returns an empty function in its turn.
 */
const prefetchTrackingPage = vi.hoisted(() => vi.fn(() => () => {}));
vi.mock('./tracking/tracking_code', () => ({ prefetchTrackingPage }));

const INVOICE_URL = 'https://shop.example.qa/invoice/tok-1001';
const INVOICE_HTML =
  '<!DOCTYPE html><html><body style="margin:0;padding:20px"><h1>Invoice 1001</h1></body></html>';
const SHARE_TEXT = 'This is your order invoice (1001). Kindly check all the items you ordered. ';
/**
 * Numbers and numeric strings are mixed on purpose of coverage: coord_x is a string and coord_y a
 * number, and the address test expects both to be shown with four decimals.
 */
const DETAILS = JSON.stringify({
  zone_number: 56,
  street_number: '930',
  building_number: 12,
  coord_x: '51.531',
  coord_y: 25.2854,
});

type Json = Record<string, unknown>;

function open(
  sale: Json = {},
  options: { token?: string | null; http?: FakeHttpHandler; adapters?: Partial<Platform> } = {},
) {
  // Compared with undefined rather than defaulted with ??, because null is a meaningful choice
  // here: it stands for a phone with no stored token.
  const fake = installFakePlatform({
    token: options.token === undefined ? 'tok-detail-5521' : options.token,
    http: options.http,
    adapters: options.adapters,
  });
  // The platform is installed before this render. The fields given by a test are spread last in
  // the sale, so they replace the defaults, including with null.
  renderScreen(
    <SpecialSellScreen
      sale={makeSale({
        id: 42,
        invoice_no: '1001',
        invoice_url: INVOICE_URL,
        shipping_details: DETAILS,
        ...sale,
      })}
    />,
    { screens: trackingStandIn },
  );
  return fake;
}

/**
 * Matched by the start of its accessible name, so the same locator keeps finding the badge while
 * the status word and the waiting note in the name change.
 */
const badge = () => page.getByRole('button', { name: /^Status / });
const slider = () => page.getByRole('slider', { name: 'Shipping status' });
/**
 * Success and kept-for-later messages are looked up by the status role; failures are looked for
 * under the alert role instead.
 */
const message = (text: string) => page.getByRole('status').filter({ hasText: text });

const isUpdate = (request: HttpRequest) => request.url.endsWith('/update-shipping-status');
/**
 * The fake records the body as bytes, so it is decoded and parsed before comparing; key order and
 * spacing then do not matter.
 */
const bodyOf = (request: HttpRequest) => JSON.parse(new TextDecoder().decode(request.body)) as unknown;

describe('SpecialSellScreen shows the order', () => {
  // The badge and the selector differ for a word outside the list: cancelled keeps its own text on
  // the badge, in grey, while the selector falls back to its first entry, N/A. A capitalised
  // Shipped is matched like shipped.
  it.each([
    ['Shipped', 'SHIPPED', purple[500], 'SHIPPED'],
    ['cancelled', 'CANCELLED', grey[500], 'N/A'],
    [null, 'N/A', grey[500], 'N/A'],
    ['packed', 'PACKED', blue[500], 'PACKED'],
  ])('status %s: badge %s in %s, selector at %s', async (status, text, color, selector) => {
    open({ shipping_status: status });
    await expect.element(badge()).toHaveTextContent(text);
    expect(getComputedStyle(badge().element()).color).toBe(hexToRgb(color));
    await expect.element(slider()).toHaveAttribute('aria-valuetext', selector);
  });

  it('shows the summary, items, address and the phone as a dialler link', async () => {
    open({
      transaction_date: '2024-03-05 14:30:00',
      sell_lines: [
        { product_name: 'Karak tea', variation_name: 'Large', quantity: 3 },
        { product_name: 'Water', variation_name: 'DUMMY', quantity: 1.5 },
        { product_name: null, variation_name: null },
      ],
    });
    await expect.element(page.getByRole('heading', { name: 'Order #1001' })).toBeVisible();
    await expect.element(page.getByText('Mar 05, 2024 - 02:30 PM')).toBeVisible();
    await expect.element(page.getByText('Rana Haddad')).toBeVisible();
    const call = page.getByRole('link', { name: 'Call +97455501234' });
    await expect.element(call).toHaveAttribute('href', 'tel:+97455501234');
    // A row's text is its cells run together, quantity first. Quantities get one decimal (3
    // becomes 3.0, a missing one 0.0), the variation DUMMY is left off, and a line without a
    // product name reads Unknown Product.
    const rows = [...document.querySelectorAll('tbody tr')].map((row) => row.textContent);
    expect(rows).toEqual(['3.0Karak tea - Large', '1.5Water', '0.0Unknown Product']);
    for (const text of ['56', '930', '12', '51.5310, 25.2854'])
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  it('an order without lines, contact, date or coordinates shows N/A and no items (fault: current time as date)', async () => {
    // The mock is shared by the whole file and earlier screens may have called it; without
    // clearing, the check that nothing was fetched ahead would see their calls.
    prefetchTrackingPage.mockClear();
    const fake = open({
      sell_lines: [],
      contact: null,
      transaction_date: null,
      shipping_details: '{"coord_x": 51}',
    });
    await expect.element(page.getByText('Map coordinates not available')).toBeVisible();
    expect(prefetchTrackingPage).not.toHaveBeenCalled();
    expect(page.getByRole('heading', { name: 'Order Items' }).elements()).toHaveLength(0);
    expect(page.getByText('N/A', { exact: true }).elements().length).toBeGreaterThanOrEqual(5);
    expect(page.getByRole('button', { name: 'View Route on Map' }).elements()).toHaveLength(0);
    await badge().click();
    // Requests for addresses ending in .json are left out of the count; what matters is that the
    // tap on this order's badge has sent no invoice request or update.
    expect(fake.http.requests.filter((request) => !request.url.endsWith('.json'))).toHaveLength(0);
  });

  // Latitude comes from coord_y and is cut off at 90, so 95 gives 90. Longitude comes from coord_x
  // and wraps round by 360: 190 becomes -170, and 180 becomes -180, so the upper end is not kept
  // as it is. The middle row passes through unchanged.
  it.each([
    [95, 190, 'Tracking Route 90, -170'],
    [25.2854, 51.531, 'Tracking Route 25.2854, 51.531'],
    [10, 180, 'Tracking Route 10, -180'],
  ])('coord_y %s, coord_x %s opens the map at the clamped point', async (y, x, heading) => {
    prefetchTrackingPage.mockClear();
    open({ shipping_details: JSON.stringify({ coord_x: x, coord_y: y }) });
    // Fetched ahead while the detail shows (fault: the map's code waited for the press).
    await vi.waitFor(() => expect(prefetchTrackingPage).toHaveBeenCalled());
    await page.getByRole('button', { name: 'View Route on Map' }).click();
    await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
  });
});

describe('SpecialSellScreen keeps its top bar', () => {
  it('an order of 30 lines scrolled to its bottom keeps Back and the title on screen (fault: the top bar scrolls away)', async () => {
    const lines = Array.from({ length: 30 }, (_, i) => ({ product_name: `Item ${i + 1}`, quantity: 1 }));
    open({ sell_lines: lines });
    const route = page.getByRole('button', { name: 'View Route on Map' });
    await expect.element(route).toBeVisible();
    route.element().scrollIntoView({ block: 'end' });
    // True only when the whole height of the element lies inside the window; the height test rules
    // out an element that has collapsed to nothing.
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
    };
    // Checked first, since it proves the page really was scrolled to its end. Otherwise Back and
    // the title would be on screen anyway and the next checks would show nothing.
    expect(onScreen(route.element())).toBe(true);
    expect(onScreen(page.getByRole('button', { name: 'Back' }).element())).toBe(true);
    expect(onScreen(page.getByRole('heading', { name: 'Orders Details' }).element())).toBe(true);
    // The cards keep their full height in the shorter column.
    for (const card of document.querySelectorAll('.MuiCard-root'))
      expect(card.scrollHeight).toBeLessThanOrEqual(card.clientHeight);
  });
});

describe('SpecialSellScreen updates the status', () => {
  it('a step from ordered sends id "42" and "packed" and shows PACKED before the reply', async () => {
    // Holding the reply keeps the update running for as long as the test needs, so the badge can
    // be seen to change before any answer exists.
    const reply = Promise.withResolvers<HttpResponse>();
    const fake = open({ shipping_status: 'ordered' }, { http: () => reply.promise });
    await userEvent.click(slider());
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(badge()).toHaveTextContent('PACKED');
    // The badge changes before the outbox is asked to send, so the request may follow a little
    // later and has to be polled for.
    await expect.poll(() => fake.http.requests.some(isUpdate)).toBe(true);
    const update = fake.http.requests.find(isUpdate)!;
    // The sale's id is the number 42, but it goes out as a string.
    expect(bodyOf(update)).toEqual({ id: '42', shipping_status: 'packed' });
    // While the update runs the selector takes no further step (fault: a skipped status).
    await userEvent.keyboard('{ArrowRight}');
    expect(fake.http.requests.filter(isUpdate)).toHaveLength(1);
    reply.resolve(jsonReply(200, { success: 1, msg: 'Updated' }));
    await expect.element(message('Status updated successfully!')).toBeVisible();
    await expect.element(slider()).toHaveAttribute('aria-valuetext', 'PACKED');
  });

  it.each([
    [
      'the shop refuses (success 0)',
      'tok-detail-5521',
      jsonReply(200, { success: 0, msg: 'No' }),
      'Failed to update status',
    ],
    ['there is no stored token', null, null, 'Error: Exception: Missing API credentials'],
    [
      'the reply is not JSON',
      'tok-detail-5521',
      fakeReply(500, '<html>'),
      'Error: Exception: Error updating shipping status:',
    ],
  ])(
    'when %s the badge and selector return to ORDERED (fault: a status the shop never took)',
    async (_title, token, firstReply, text) => {
      // Handed out in order, one per update request. Without a token no update gets as far as the
      // handler, so the null entry is never used as a reply.
      const replies = [firstReply, jsonReply(200, { success: 1 })];
      const fake = open(
        { shipping_status: 'ordered' },
        { token, http: (request) => (isUpdate(request) ? replies.shift()! : fakeReply(404, '')) },
      );
      // Focus without a pointer: a pointer resting on the message bar would hold it open.
      await expect.element(slider()).toBeVisible();
      (slider().element() as HTMLElement).focus();
      await userEvent.keyboard('{ArrowRight}');
      await expect.element(page.getByRole('alert')).toMatchTextContent(text);
      await expect.element(badge()).toHaveTextContent('ORDERED');
      await expect.element(slider()).toHaveAttribute('aria-valuetext', 'ORDERED');
      // The screen clears its busy flag last, after the status is put back. A key pressed before
      // that would be ignored, so the retry below has to wait for it.
      await expect.element(slider()).toHaveAttribute('aria-busy', 'false');
      // Only the refusal goes on to a retry; for the other two cases the return to ORDERED is the
      // end of the test.
      if (text !== 'Failed to update status') return;
      // The next step tries the same status again, and this time the shop takes it.
      await userEvent.keyboard('{ArrowRight}');
      await expect.element(badge()).toHaveTextContent('PACKED');
      // It follows the first message in the queue, which stands for 4 seconds.
      await expect.element(message('Status updated successfully!'), { timeout: 10_000 }).toBeInTheDocument();
      // Both bodies say packed: the refused step was undone, so the second key press starts from
      // ordered again and does not move on to shipped.
      expect(fake.http.requests.filter(isUpdate).map(bodyOf)).toEqual([
        { id: '42', shipping_status: 'packed' },
        { id: '42', shipping_status: 'packed' },
      ]);
    },
  );

  it('a confirmed step to delivered shares the invoice, then reports success', async () => {
    const fake = open(
      { shipping_status: 'shipped' },
      {
        // Every request that is not a status update gets the invoice page, so the same handler
        // serves both the step and the sharing that follows it.
        http: (request) =>
          isUpdate(request)
            ? jsonReply(200, { success: 1 })
            : fakeReply(200, INVOICE_HTML, { 'Content-Type': 'text/html' }),
      },
    );
    await userEvent.click(slider());
    await userEvent.keyboard('{Enter}');
    await expect.element(message('Status updated successfully!')).toBeVisible();
    // No polling is needed here. The success message is shown only after the sharing has been
    // awaited, so once it is visible the share has been recorded.
    expect(fake.share.shared.map((item) => item.text)).toEqual([SHARE_TEXT]);
  });
});

describe('SpecialSellScreen with no signal', () => {
  // Rejects as fetch does when there is no connection, which is different from a reply with an
  // error status. It is a function so that each request gets a rejection of its own.
  const dropped = () => Promise.reject(new TypeError('Failed to fetch'));

  it('keeps a step that got no reply, marks it waiting, and queues the next step behind it (fault: a change lost in a basement)', async () => {
    let signal = false;
    const fake = open(
      { shipping_status: 'ordered' },
      {
        // The flag is read at each request, so switching it later changes the answers without
        // installing another handler.
        http: (request) =>
          !isUpdate(request) ? fakeReply(404, '') : signal ? jsonReply(200, { success: 1 }) : dropped(),
      },
    );
    await expect.element(slider()).toBeVisible();
    (slider().element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect
      .element(message('No connection: the change will be sent when the signal returns.'))
      .toBeVisible();
    await expect.element(badge()).toHaveAccessibleName('Status PACKED, waiting to send, share invoice');
    await expect.element(slider()).toHaveAttribute('aria-valuetext', 'PACKED, waiting to send');
    // The order can be stepped again; the step waits behind the first, and is not sent ahead of it.
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(badge()).toHaveTextContent('SHIPPED');
    await expect.element(slider()).toHaveAttribute('aria-valuetext', 'SHIPPED, waiting to send');
    // Has to be set before reconnect, which sets off the sending of the kept steps; the other way
    // round they could be dropped once more.
    signal = true;
    fake.network.reconnect();
    await expect.element(badge()).toHaveAccessibleName('Status SHIPPED, share invoice');
    // Attempts that were dropped are recorded too, so only the last two requests are compared.
    // They show that packed went out before shipped.
    expect(fake.http.requests.filter(isUpdate).map(bodyOf).slice(-2)).toEqual([
      { id: '42', shipping_status: 'packed' },
      { id: '42', shipping_status: 'shipped' },
    ]);
    // Messages are shown one after another, so this one may have to wait behind earlier ones;
    // hence the long timeout.
    await expect.element(message('Order #1001: shipped, sent'), { timeout: 15_000 }).toBeInTheDocument();
  });

  it("an order opened again while its step waits shows the waiting step (fault: the shop's older status shown)", async () => {
    const fake = installFakePlatform({ token: 'tok-detail-5521', waiterId: 12, http: dropped });
    // Stored before the screen is rendered, which is why the open helper is not used here. The
    // sale itself still says ordered, but a step waiting for the same order id takes precedence
    // over it.
    await storeRecord(fake.preferences, [makeRecordEntry({ orderId: 42, from: 'ordered', to: 'packed' })]);
    renderScreen(
      <SpecialSellScreen sale={makeSale({ id: 42, invoice_no: '1001', shipping_status: 'ordered' })} />,
    );
    await expect.element(badge()).toHaveAccessibleName('Status PACKED, waiting to send, share invoice');
  });

  it('a kept step the shop later refuses puts the order back where the shop has it (fault: badge shows a status the shop refused)', async () => {
    // The handler calls whatever this variable holds at that moment, so the test can turn a dead
    // connection into a refusing shop while the screen stays open.
    let reply: () => Promise<HttpResponse> = dropped;
    const fake = open(
      { shipping_status: 'ordered' },
      { http: (request) => (isUpdate(request) ? reply() : fakeReply(404, '')) },
    );
    await expect.element(slider()).toBeVisible();
    (slider().element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(slider()).toHaveAttribute('aria-valuetext', 'PACKED, waiting to send');
    reply = async () => jsonReply(200, { success: 0, msg: 'Order is locked' });
    // Coming back to the app makes the outbox try the kept step again. The refusal then arrives as
    // an outbox event, and the screen returns to the status the entry was stepped from, here
    // ordered.
    fake.app.resume();
    await expect.element(badge()).toHaveAccessibleName('Status ORDERED, share invoice');
    await expect.element(slider()).toHaveAttribute('aria-valuetext', 'ORDERED');
    await expect
      .element(page.getByRole('alert').filter({ hasText: 'Order #1001: packed, refused' }))
      .toBeInTheDocument();
  });

  it('a kept delivered step shares the invoice when the shop confirms it while the order is open', async () => {
    let signal = false;
    const fake = open(
      { shipping_status: 'shipped', contact: { name: 'Rana', mobile: '+97455501234' } },
      {
        http: (request) => {
          if (isUpdate(request)) return signal ? jsonReply(200, { success: 1 }) : dropped();
          return fakeReply(200, INVOICE_HTML, { 'Content-Type': 'text/html; charset=utf-8' });
        },
      },
    );
    await expect.element(slider()).toBeVisible();
    (slider().element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(slider()).toHaveAttribute('aria-valuetext', 'DELIVERED, waiting to send');
    // While the step only waits on the phone nothing may be shared; the invoice belongs to a
    // delivery the shop has confirmed.
    expect(fake.share.shared).toHaveLength(0);
    signal = true;
    fake.network.reconnect();
    // Here the sharing is started by the outbox event and not by the key press, and making the
    // image takes time, so the test waits for it.
    await vi.waitFor(() => expect(fake.share.shared).toHaveLength(1), { timeout: 10_000 });
  });

  it('with keeping switched off a step with no reply is taken back as before', async () => {
    // Installed directly because the open helper has no way to pass preferences. With the value
    // '0' the dropped request comes back as an error, so the step is undone and an alert is shown
    // in place of the waiting mark.
    installFakePlatform({
      token: 'tok-detail-5521',
      preferences: { keep_status_changes: '0' },
      http: dropped,
    });
    renderScreen(
      <SpecialSellScreen sale={makeSale({ id: 42, invoice_no: '1001', shipping_status: 'ordered' })} />,
    );
    await expect.element(slider()).toBeVisible();
    (slider().element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect
      .element(page.getByRole('alert'))
      .toMatchTextContent('Error: Exception: Error updating shipping status:');
    await expect.element(badge()).toHaveAccessibleName('Status ORDERED, share invoice');
  });
});

describe('SpecialSellScreen shares the invoice', () => {
  const invoice: FakeHttpHandler = () =>
    fakeReply(200, INVOICE_HTML, { 'Content-Type': 'text/html; charset=utf-8' });

  it('a badge tap GETs the invoice without the token, writes invoice_image.jpg and shares it with the text', async () => {
    const fake = open({}, { http: invoice });
    await badge().click();
    await expect.element(page.getByText('Generating invoice image...')).toBeVisible();
    await expect.poll(() => fake.share.shared.length, { timeout: 10_000 }).toBe(1);
    // An empty array in toMatchObject matches only an empty array, so this shows that the request
    // carried no headers and with them no token, although one is stored.
    expect(fake.http.requests.find((request) => request.url === INVOICE_URL)).toMatchObject({
      method: 'GET',
      headers: [],
    });
    const item = fake.share.shared[0]!;
    expect(item.text).toBe(SHARE_TEXT);
    expect(item.file.name).toBe('invoice_image.jpg');
    // A JPEG file begins with the bytes ff d8, so this checks that the written content is a JPEG
    // and not merely named like one.
    expect([...fake.files.files.get('invoice_image.jpg')!.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    await expect.element(page.getByText('Generating invoice image...')).not.toBeInTheDocument();
  });

  it('an order without an invoice number shares N/A in its text', async () => {
    const fake = open({ invoice_no: null }, { http: invoice });
    await badge().click();
    await expect
      .poll(() => fake.share.shared.map((item) => item.text), { timeout: 10_000 })
      .toEqual(['This is your order invoice (N/A). Kindly check all the items you ordered. ']);
  });

  // In the second row the handler would return a good invoice, so the error can come only from the
  // empty address. In the third the original TypeError text reaches the user, without the
  // Exception wording of the other two.
  it.each([
    ['a 404', INVOICE_URL, () => fakeReply(404, 'gone'), 'Error: Exception: Failed to load HTML'],
    ['an empty address', '', invoice, 'Error: Exception: The order has no invoice address'],
    [
      'no connection',
      INVOICE_URL,
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Error: TypeError: Failed to fetch',
    ],
  ])('%s closes the dialog and shows the error', async (_title, url, http, text) => {
    const fake = open({ invoice_url: url }, { http });
    await badge().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    await expect.element(page.getByText('Generating invoice image...')).not.toBeInTheDocument();
    expect(fake.share.shared).toHaveLength(0);
  });

  it('the progress dialog ignores a tap outside and closes on Back, leaving the screen open', async () => {
    // A promise that never settles keeps the invoice loading, so the dialog can close only through
    // what the test does.
    const never = new Promise<HttpResponse>(() => undefined);
    const fake = open({}, { http: () => never });
    await badge().click();
    const progress = page.getByText('Generating invoice image...');
    await expect.element(progress).toBeVisible();
    document.querySelector<HTMLElement>('.MuiBackdrop-root')!.click();
    // The dialog is visible already, so checking at once would pass even if the tap were closing
    // it. The pause gives a wrong close time to happen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect.element(progress).toBeVisible();
    fake.app.pressBack();
    await expect.element(progress).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Order #1001' })).toBeVisible();
  });
});

describe('SpecialSellScreen and focus', () => {
  it('Tab visits the controls in reading order, top to bottom (fault: a positive tabIndex jumps the queue)', async () => {
    open();
    await expect.element(badge()).toBeVisible();
    const visited: Element[] = [];
    // Five stops are expected, and the sixth press leaves room for an unexpected extra one to be
    // listed. The loop ends early when focus falls back to the body or reaches a control already
    // visited.
    for (let press = 0; press < 6; press++) {
      await userEvent.tab();
      if (document.activeElement === document.body || visited.includes(document.activeElement!)) break;
      visited.push(document.activeElement!);
    }
    expect(visited.map((element) => element.getAttribute('aria-label') ?? element.textContent)).toEqual([
      'Back',
      'Status ORDERED, share invoice',
      'Call +97455501234',
      'Shipping status',
      'View Route on Map',
    ]);
    // Where each sits on the screen's page, whatever the screen has scrolled to meanwhile.
    const tops = visited.map(
      (element) => element.getBoundingClientRect().top + element.closest('.screen')!.scrollTop,
    );
    // Sorting works in place, so a copy is sorted; comparing the array with its own sorted self
    // would always succeed. Controls at the same height are accepted.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });

  it("the browser's share dialog holds Tab, closes on Escape and gives focus back to the badge (fault: focus left behind the dialog)", async () => {
    open(
      {},
      {
        // The share adapter is replaced by the real one here, because the fake only records what
        // was shared and opens no dialog to hold focus.
        http: () => fakeReply(200, INVOICE_HTML, { 'Content-Type': 'text/html' }),
        adapters: { share: capacitorShareSheet },
      },
    );
    await expect.element(badge()).toBeVisible();
    // Focus is put on the badge before Enter so that there is a known element for the closing
    // dialog to give it back to.
    (badge().element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    const share = page.getByRole('dialog', { name: 'Share invoice' });
    await expect.element(share.getByRole('button', { name: 'Close' }), { timeout: 10_000 }).toHaveFocus();
    await expect.element(page.getByText('Generating invoice image...')).not.toBeInTheDocument();
    const visited = new Set<Element | null>();
    // Four presses forward are one more than the three stops, so focus has to wrap round at the
    // end; the last key goes backwards. Focus must be inside the dialog after each press.
    for (const key of ['{Tab}', '{Tab}', '{Tab}', '{Tab}', '{Shift>}{Tab}{/Shift}']) {
      await userEvent.keyboard(key);
      expect(share.element().contains(document.activeElement)).toBe(true);
      visited.add(document.activeElement);
    }
    expect(visited.size).toBe(3);
    await userEvent.keyboard('{Escape}');
    await expect.element(share).not.toBeInTheDocument();
    await expect.element(badge()).toHaveFocus();
  });
});

/**
 * Turns a colour such as #2196f3 into rgb(33, 150, 243), the form in which getComputedStyle
 * reports it. It needs a hash and six digits: pairs are read from positions 1, 3 and 5, so a
 * three-digit colour would give wrong values.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

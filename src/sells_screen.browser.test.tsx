/*
 * Runs the sales list in a real browser against a fake platform and checks what it requests,
 * shows, announces and opens. A test installs its HTTP handler and renders the screen through
 * `open`, then acts by tap or key and reads both the page and the requests the fake has recorded.
 * Where the order of replies matters, held replies let the test choose when a request is answered.
 * Waiting for a visible result or a request count comes before reading recorded requests, because
 * loads finish later than the tap that starts them.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Sale } from './Model/sells_model';
import { jsonReply, type HttpRequest, type HttpResponse } from './platform/http';
import { SellsScreen } from './sells_screen';
import { installFakePlatform } from './testing/fake_platform';
import { heldReplies } from './testing/held_replies';
import { makeSaleJson, makeSalesPageJson } from './testing/fixtures';
import { renderScreen } from './testing/render';
import { loadedScreen } from './ui/screen_loader';
import cardStyles from './ui/order_card.module.css';

// The detail screen is another screen's business: here it only has to show which order it got.
// The detail stands in as a heading.
const detailStandIn = {
  orderDetail: loadedScreen(({ sale }: { sale: Sale }) => <h1>{`Detail of ${sale.invoiceNo}`}</h1>),
};

type Json = Record<string, unknown>;

/**
 * Leaving `meta` out gives a single page; passing null gives a page without meta, because a
 * default value replaces undefined but not null.
 */
const pageReply = (sales: Json[], meta: Json | null = { current_page: 1, last_page: 1 }) =>
  jsonReply(200, makeSalesPageJson(sales, meta));

/** The query of a request for a page, as the shop reads it. */
const query = (request: HttpRequest | undefined) => Object.fromEntries(new URL(request!.url).searchParams);
/**
 * Counts list loads only. The claim tests rely on a claim's address not containing this path,
 * since they count loads after a claim has been sent.
 */
const listRequests = (requests: readonly HttpRequest[]) =>
  requests.filter((r) => r.url.includes('/api/sell'));
/**
 * Claims are told from list loads by their method alone.
 */
const claimRequests = (requests: readonly HttpRequest[]) => requests.filter((r) => r.method === 'POST');

/**
 * The platform is installed before the screen is rendered, because the first load starts with the
 * screen and must already meet the handler. The fake is returned so a test can read the requests
 * it has recorded.
 */
function open(
  role: string | null,
  waiterId: number | null,
  handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>,
) {
  const fake = installFakePlatform({ token: 'tok-list-5d1e', role, waiterId, http: handler });
  renderScreen(<SellsScreen />, { screens: detailStandIn });
  return fake;
}

const tab = (name: string) => page.getByRole('tab', { name });
const card = (invoice: string) => page.getByRole('article', { name: `Order #${invoice}` });
const messageBar = () => page.getByRole('status');

describe('what the sales list asks for', () => {
  it('a delivery user starts on Non Assigned with filter 0; Assigned asks for his own orders from page 1', async () => {
    // The reply repeats the page that was asked for, so the meta agrees with the request on every
    // load.
    const fake = open('Delivery#2', 7, (request) =>
      pageReply([makeSaleJson()], { current_page: Number(query(request).page), last_page: 4 }),
    );
    await expect.element(page.getByRole('button', { name: 'Page 1' })).toBeVisible();
    expect(query(fake.http.requests[0])).toEqual({
      per_page: '10',
      page: '1',
      service_id: '1',
      res_waiter_id: '0',
      order_by_date: 'desc',
    });
    await expect.element(tab('Non Assigned')).toHaveAttribute('aria-selected', 'true');

    // Leaves page 1 first: only from another page can the tab change prove that it goes back to
    // page 1.
    await page.getByRole('button', { name: 'Page 3' }).click();
    await expect
      .element(page.getByRole('button', { name: 'Page 3' }))
      .toHaveAttribute('aria-current', 'page');
    await tab('Assigned').click();
    await expect.element(tab('Assigned')).toHaveAttribute('aria-selected', 'true');
    await expect
      .element(page.getByRole('button', { name: 'Page 1' }))
      .toHaveAttribute('aria-current', 'page');
    // A tap on the tab already shown reloads its first page.
    await tab('Assigned').click();
    // Four loads: the opening one, page 3, the change to Assigned, and the second tap on Assigned.
    await vi.waitFor(() => expect(listRequests(fake.http.requests)).toHaveLength(4));
    expect(listRequests(fake.http.requests).map((r) => [query(r).page, query(r).res_waiter_id])).toEqual([
      ['1', '0'],
      ['3', '0'],
      ['1', '7'],
      ['1', '7'],
    ]);
  });

  // Three ways to end up without a filter: the administrator role in either spelling, and a
  // delivery user whose own id is unknown.
  it.each<[string, string | null, number | null]>([
    ['administrator', 'Admin#1', 1],
    ['delivery user without a stored waiter id', 'Delivery#2', null],
    ['"admin#1" in lower case', 'admin#1', 1],
  ])('%s: Assigned asks without a waiter filter', async (_case, role, waiterId) => {
    const fake = open(role, waiterId, () =>
      pageReply([makeSaleJson({ res_waiter_id: 3, waiter_name: 'Joseph Mathew' })]),
    );
    await expect.element(page.getByRole('article')).toBeVisible();
    await tab('Assigned').click();
    await vi.waitFor(() => expect(listRequests(fake.http.requests)).toHaveLength(2));
    // The parameter must be absent. Sending it as 0 would be the filter of the Non Assigned tab.
    expect(query(fake.http.requests[1])).not.toHaveProperty('res_waiter_id');
  });
});

describe('the body follows the newest load', () => {
  it('a slow reply for Non Assigned that arrives after Assigned changes nothing (fault: last reply wins)', async () => {
    const replies = heldReplies();
    open('Delivery#2', 7, replies.handler);
    // The first request has to be held before the tab is tapped, so that index 0 is surely the Non
    // Assigned load and index 1 the Assigned one.
    await vi.waitFor(() => expect(replies.waiting).toHaveLength(1));
    await tab('Assigned').click();
    await vi.waitFor(() => expect(replies.waiting).toHaveLength(2));

    // Answered in reverse order: the newer load first, then the one it replaced.
    replies.waiting[1]!.answer(
      pageReply([makeSaleJson({ invoice_no: 'MINE-1', res_waiter_id: 7, waiter_name: 'Rashid Nasser' })]),
    );
    await expect.element(card('MINE-1')).toBeVisible();
    replies.waiting[0]!.answer(pageReply([makeSaleJson({ invoice_no: 'OPEN-1' })]));
    // Let the stale reply run its course before looking again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(card('MINE-1')).toBeVisible();
    // `query()` looks once and does not wait, so it proves absence only because the pause above
    // has given the stale reply time to act.
    expect(card('OPEN-1').query()).toBeNull();
  });

  it('a page change shows the progress indicator, not the previous page, until the reply comes', async () => {
    const replies = heldReplies();
    open('Admin#1', 1, replies.handler);
    await vi.waitFor(() => expect(replies.waiting).toHaveLength(1));
    replies.waiting[0]!.answer(
      pageReply([makeSaleJson({ invoice_no: 'P1' })], { current_page: 1, last_page: 2 }),
    );
    // The request this starts stays unanswered to the end of the test, which holds the screen in
    // its loading state while it is looked at.
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.element(page.getByRole('progressbar', { name: 'Loading orders' })).toBeVisible();
    expect(card('P1').query()).toBeNull();
    await vi.waitFor(() => expect(replies.waiting).toHaveLength(2));
    expect(query(replies.waiting[1]!.request).page).toBe('2');
  });
});

describe('what a screen reader hears when a load ends', () => {
  const liveRegion = () => page.getByTestId('live-region');

  it('each page says how many orders it holds and where it stands, and says nothing while it loads (fault: silent list, stale count)', async () => {
    const replies = heldReplies();
    open('Admin#1', 1, replies.handler);
    await vi.waitFor(() => expect(replies.waiting).toHaveLength(1));
    await expect.element(liveRegion()).toHaveAttribute('aria-live', 'polite');
    // The region exists, empty, before there is anything to say: screen readers announce changes
    // to a live region they already know, and may miss one that arrives with its text.
    expect(liveRegion().element().textContent).toBe('');
    // The ids run from 100 to 109 because the screen uses a sale's id as the key of its card, and
    // keys must differ within a list.
    const ten = Array.from({ length: 10 }, (_, i) => makeSaleJson({ id: 100 + i, res_waiter_id: 0 }));
    replies.waiting[0]!.answer(pageReply(ten, { current_page: 1, last_page: 4 }));
    await expect.element(liveRegion()).toHaveTextContent('10 orders, page 1 of 4');

    await page.getByRole('button', { name: 'Page 2' }).click();
    await vi.waitFor(() => expect(replies.waiting).toHaveLength(2));
    // Page 2 is still held here, so the count of page 1 must already be gone.
    await expect.element(liveRegion()).toHaveTextContent('');
    replies.waiting[1]!.answer(
      pageReply([makeSaleJson({ res_waiter_id: 0 })], { current_page: 2, last_page: 4 }),
    );
    await expect.element(liveRegion()).toHaveTextContent('1 order, page 2 of 4');
  });

  it.each<[string, Json, string]>([
    ['a page without meta', makeSalesPageJson([makeSaleJson()], null), '1 order'],
    ['an empty tab', makeSalesPageJson([]), '0 orders'],
  ])('%s says "%s"', async (_case, reply, text) => {
    open('Delivery#2', 7, () => jsonReply(200, reply));
    await expect.element(liveRegion()).toHaveTextContent(text);
  });
});

describe('the tabs by keyboard', () => {
  // From the tab that has focus: the key, the tab that has focus and is selected after it, and
  // the waiter filter of the load it starts (null: no load).
  it.each<[string, string, string, string | null]>([
    ['Non Assigned', 'ArrowRight', 'Assigned', '7'],
    ['Assigned', 'ArrowRight', 'Non Assigned', '0'],
    ['Non Assigned', 'ArrowLeft', 'Assigned', '7'],
    ['Assigned', 'ArrowLeft', 'Non Assigned', '0'],
    ['Non Assigned', 'End', 'Assigned', '7'],
    ['Assigned', 'Home', 'Non Assigned', '0'],
    ['Non Assigned', 'Home', 'Non Assigned', null],
    ['Assigned', 'End', 'Assigned', null],
    ['Non Assigned', 'ArrowDown', 'Non Assigned', null],
    ['Assigned', 'Enter', 'Assigned', '7'],
  ])(
    'on %s, %s leaves %s focused and selected (fault: the arrows move focus but not the selection, no wrap at the ends, two tabs in the Tab order)',
    async (from, key, to, filter) => {
      const fake = open('Delivery#2', 7, () => pageReply([makeSaleJson()]));
      await expect.element(page.getByRole('article')).toBeVisible();
      // Rows that start on Assigned get there by a tap, which is itself a load. It is waited for
      // so that it is not mistaken for the key's load.
      if (from === 'Assigned') {
        await tab('Assigned').click();
        await vi.waitFor(() => expect(listRequests(fake.http.requests)).toHaveLength(2));
      }
      // Focus is set directly, because a click would start a load of its own.
      tab(from).element().focus();
      // 1 when starting on Non Assigned, 2 when starting on Assigned; the key's effect is measured
      // from here.
      const before = listRequests(fake.http.requests).length;
      await userEvent.keyboard(`{${key}}`);

      await expect.element(tab(to)).toHaveAttribute('aria-selected', 'true');
      expect(document.activeElement).toBe(tab(to).element());
      const other = to === 'Assigned' ? 'Non Assigned' : 'Assigned';
      await expect.element(tab(other)).toHaveAttribute('aria-selected', 'false');
      // Only the selected tab is in the Tab order; the other has -1 and is reached with the arrow
      // keys.
      expect([tab(to).element().tabIndex, tab(other).element().tabIndex]).toEqual([0, -1]);
      if (filter === null) {
        // There is no event to wait for when nothing should happen, so an unwanted load gets 50 ms
        // to show itself.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(listRequests(fake.http.requests)).toHaveLength(before);
      } else {
        await vi.waitFor(() => expect(listRequests(fake.http.requests)).toHaveLength(before + 1));
        const last = listRequests(fake.http.requests).at(-1);
        // Enter on the selected Assigned tab counts as a tap on it: the selection stays, and page
        // 1 is loaded again with filter 7.
        expect([query(last).page, query(last).res_waiter_id]).toEqual(['1', filter]);
      }
    },
  );
});

describe('the Tab stop', () => {
  it('moves with a tap, and a press released off its tab leaves it on the selected tab (fault: two tabs or none in the Tab order)', async () => {
    open('Delivery#2', 7, () => pageReply([makeSaleJson()]));
    await expect.element(page.getByRole('article')).toBeVisible();
    // A function, so the tab indexes are read afresh at each check: Non Assigned first, Assigned
    // second.
    const stops = () => [tab('Non Assigned').element().tabIndex, tab('Assigned').element().tabIndex];
    expect(stops()).toEqual([0, -1]);

    await tab('Assigned').click();
    await expect.element(tab('Assigned')).toHaveAttribute('aria-selected', 'true');
    expect(document.activeElement).toBe(tab('Assigned').element());
    expect(stops()).toEqual([-1, 0]);

    // Pressed and focused, then left without a release on it: nothing is selected.
    const pressed = tab('Non Assigned').element() as HTMLElement;
    // The press is dispatched by hand because a simulated click would include the release. Focus
    // and blur follow as when the pointer is dragged away, and the Tab stop must then be back on
    // the selected tab.
    pressed.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    pressed.focus();
    pressed.blur();
    expect(stops()).toEqual([-1, 0]);
    await expect.element(tab('Assigned')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('body states', () => {
  // The second reply carries no orders and no meta at all, and must read as an empty list rather
  // than as a failure.
  it.each<[string, string, Json]>([
    ['Non Assigned', 'No unassigned orders', makeSalesPageJson([])],
    ['Assigned', 'No assigned orders', { links: {} }],
  ])('an empty %s shows %s', async (name, text, reply) => {
    open('Delivery#2', 7, () => jsonReply(200, reply));
    await tab(name).click();
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  it('an administrator on Assigned sees the page without unheld orders, with its bar, not the empty text', async () => {
    // The reply holds two orders, but nobody holds either, so Assigned shows no card. The page
    // itself is not empty and two more follow, so the bar must stay for moving on.
    open('Admin#1', 1, () =>
      pageReply([makeSaleJson({ res_waiter_id: null }), makeSaleJson({ res_waiter_id: null })], {
        current_page: 1,
        last_page: 3,
      }),
    );
    await tab('Assigned').click();
    await expect.element(page.getByRole('button', { name: 'Page 3' })).toBeVisible();
    expect(page.getByRole('article').elements()).toHaveLength(0);
    expect(page.getByText('No assigned orders').query()).toBeNull();
  });

  it('a page without meta shows its cards and no bar', async () => {
    open('Admin#1', 1, () => pageReply([makeSaleJson()], null));
    await expect.element(page.getByRole('article')).toBeVisible();
    // Without meta the number of pages is unknown, so there is nothing to build a bar from.
    expect(page.getByRole('navigation', { name: 'Pages' }).query()).toBeNull();
  });

  it('a failure on page 2 of Assigned shows its text, and Retry asks for page 2 of Assigned again', async () => {
    // Read by the handler at each request, so the test can break the page 2 load and mend it
    // before Retry without changing the handler.
    let fail = false;
    const fake = open('Delivery#2', 7, (request) =>
      fail
        ? jsonReply(500, { message: 'Server Error' })
        : pageReply([makeSaleJson()], { current_page: Number(query(request).page), last_page: 2 }),
    );
    await tab('Assigned').click();
    fail = true;
    await page.getByRole('button', { name: 'Page 2' }).click();
    // The whole text is matched, including the prefix added at each level the failure passed
    // through and the reply's body as it was sent.
    await expect
      .element(
        page.getByText(
          'Exception: Error fetching sales: Exception: Failed to fetch sales: 500 - {"message":"Server Error"}',
        ),
      )
      .toBeVisible();
    await expect.element(page.getByText('Error loading data')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect
      .element(page.getByRole('button', { name: 'Page 2' }))
      .toHaveAttribute('aria-current', 'page');
    // Retry repeats the page and tab that failed; falling back to page 1 would give 1 here.
    const last = listRequests(fake.http.requests).at(-1);
    expect([query(last).page, query(last).res_waiter_id]).toEqual(['2', '7']);
  });
});

describe('cards and the claim', () => {
  const unassigned = () =>
    makeSaleJson({ id: 41, invoice_no: 'OPEN-41', res_waiter_id: 0, waiter_name: null });
  const mine = () =>
    makeSaleJson({ id: 42, invoice_no: 'MINE-42', res_waiter_id: 7, waiter_name: 'Rashid Nasser' });

  // Written as `rgb()` because that is how the browser reports a computed colour.
  const ERROR_RED = 'rgb(229, 62, 62)';
  // The answer is a function so that the failing case throws when the request is made, not while
  // this table is built. The number is the total of list loads: 1 for the opening load, 2 when the
  // claim is confirmed and the list reloads.
  it.each<[string, () => HttpResponse, string, number, string]>([
    [
      'confirmed: reload and say so',
      () => jsonReply(200, { success: 1, msg: 'Updated' }),
      'Status updated successfully!',
      2,
      'rgb(162, 148, 249)',
    ],
    [
      'refused: say so in error red, no reload',
      () => jsonReply(409, { success: 0, msg: 'Already held' }),
      'Failed to update status',
      1,
      ERROR_RED,
    ],
    [
      'failed: the failure in error red, no reload',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Error: Exception: Error updating shipping status: TypeError: Failed to fetch',
      1,
      ERROR_RED,
    ],
  ])(
    'a claim %s (fault: a failure in the default dark bar)',
    async (_case, answer, message, pageLoads, colour) => {
      // One handler serves both kinds of request: a POST gets the case's answer, anything else the
      // same page with the unassigned order.
      const fake = open('Delivery#2', 7, (request) =>
        request.method === 'POST' ? answer() : pageReply([unassigned()]),
      );
      await page.getByRole('button', { name: /^Claim/ }).click();
      // The confirmation waits its turn as a status; a failure interrupts as an alert.
      const bar = message === 'Status updated successfully!' ? messageBar() : page.getByRole('alert');
      await expect.element(bar).toHaveTextContent(message);
      expect(getComputedStyle(bar.element()).backgroundColor).toBe(colour);
      const [claim] = claimRequests(fake.http.requests);
      // The order's id goes out as a string and the waiter's as a number. The body is recorded as
      // bytes, so it is decoded before it is compared.
      expect(JSON.parse(new TextDecoder().decode(claim!.body))).toEqual({ id: '41', res_waiter_id: 7 });
      expect(listRequests(fake.http.requests)).toHaveLength(pageLoads);
      // The chip claims; it never opens the order.
      expect(page.getByRole('heading', { name: 'Detail of OPEN-41' }).query()).toBeNull();
    },
  );

  it('a delivery user opens his own order with a tap or with Enter; an unassigned card is no button and does not open', async () => {
    open('Delivery#2', 7, () => pageReply([unassigned(), mine()]));
    await expect.element(card('OPEN-41')).toBeVisible();
    expect(page.getByRole('button', { name: 'Order #OPEN-41' }).query()).toBeNull();
    await card('OPEN-41').getByText('Rana Haddad').click();
    // This tap lands on the chip's name and not on the card around it, so it opens nothing
    // although the order is his own.
    await card('MINE-42').getByText('Rashid Nasser').click();
    expect(page.getByRole('heading', { name: /^Detail of/ }).query()).toBeNull();

    // Focus goes to the card's own button first, so Enter reaches it as it would for someone using
    // the keyboard.
    page.getByRole('button', { name: 'Order #MINE-42' }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('heading', { name: 'Detail of MINE-42' })).toBeVisible();
  });

  it.each<[string, string | null, string, boolean]>([
    ['administrator: Unassigned chip does nothing, the card opens', 'Admin#1', 'Unassigned', true],
    ['no role: Unassigned chip, the card does not open', null, 'Unassigned', false],
    ['"Cashier#4": Unassigned chip, the card does not open', 'Cashier#4', 'Unassigned', false],
  ])('%s', async (_case, role, label, opens) => {
    const fake = open(role, 1, () => pageReply([unassigned()]));
    const chip = card('OPEN-41').getByText(label, { exact: true });
    // The chip is tapped first and must neither claim nor open. The later tap on the card's other
    // text then shows whether the card itself opens.
    await chip.click();
    expect(claimRequests(fake.http.requests)).toEqual([]);
    expect(page.getByRole('heading', { name: 'Detail of OPEN-41' }).query()).toBeNull();
    // Compared in both directions: a card that opens contains a button, and one that does not has
    // none. The chip adds no button for these roles.
    expect(card('OPEN-41').getByRole('button').query() !== null).toBe(opens);
    await card('OPEN-41').getByText('Rana Haddad').click();
    if (opens) await expect.element(page.getByRole('heading', { name: 'Detail of OPEN-41' })).toBeVisible();
    else expect(page.getByRole('heading', { name: 'Detail of OPEN-41' }).query()).toBeNull();
  });

  it.each<[string, string, () => Json]>([
    ['an administrator, beside "Unassigned"', 'Admin#1', unassigned],
    ['a delivery user on his own order, beside his name', 'Delivery#2', mine],
  ])(
    "%s: a tap 10 px from the chip row's left edge opens the order (fault: the chip's row takes taps across the card)",
    async (_case, role, sale) => {
      // The sale is built once for the reply and again for its invoice number; both calls give the
      // same invoice.
      open(role, 7, () => pageReply([sale()]));
      const invoice = String(sale().invoice_no);
      await expect.element(card(invoice)).toBeVisible();
      // Found by its class from the CSS module, so the test follows whatever name the build gives
      // it.
      const row = card(invoice).element().querySelector<HTMLElement>(`.${cardStyles.chipRow}`)!;
      // 10 px from the left and halfway down: inside the row but beside the chip, where the tap
      // belongs to the card.
      await userEvent.click(row, { position: { x: 10, y: row.offsetHeight / 2 } });
      await expect.element(page.getByRole('heading', { name: `Detail of ${invoice}` })).toBeVisible();
    },
  );

  it('a delivery user sees "Claim" light and tapless on an order held by someone without a name', async () => {
    // Waiter 9 holds the order although the name is empty. The label falls back to "Claim", but
    // the order is taken, so there must be no button behind it and a tap must send nothing.
    const fake = open('Delivery#2', 7, () =>
      pageReply([makeSaleJson({ invoice_no: 'HELD-1', res_waiter_id: 9, waiter_name: '' })]),
    );
    await expect.element(card('HELD-1').getByText('Claim', { exact: true })).toBeVisible();
    expect(
      card('HELD-1')
        .getByRole('button', { name: /^Claim/ })
        .query(),
    ).toBeNull();
    await card('HELD-1').getByText('Claim', { exact: true }).click();
    expect(claimRequests(fake.http.requests)).toEqual([]);
  });
});

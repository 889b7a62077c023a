import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { DashboardScreen } from './dashboard_screen';
import { jsonReply, type HttpRequest } from './platform/http';
import { SellsScreen } from './sells_screen';
import { ShippingSellsScreen } from './shipping_sells';
import { SpecialSellScreen } from './special_sell_screen';
import { installFakePlatform } from './testing/fake_platform';
import {
  makeDashboardJson,
  makeSale,
  makeSaleJson,
  makeSalesPageJson,
  type DashboardFigures,
} from './testing/fixtures';
import { renderScreen } from './testing/render';
import cardStyles from './ui/order_card.module.css';

// Orders as a busy or careless back office may write them: hundreds of lines, names pasted
// ten thousand characters long, right-to-left text with emoji, a shipping document of a megabyte.
// Every screen has to draw them inside the phone's width and keep answering taps.

const LONG_NAME = 'Abdulrahman'.repeat(910).slice(0, 10_000);
const RTL_NAME = 'محمد بن عبد الله آل ثاني 🚚📦';
const LINES = Array.from({ length: 500 }, (_, i) => ({
  product_name: i % 2 === 0 ? `شاي كرك ${i} 🍵` : `Karak tea ${i} ${'🥤'.repeat(20)}`,
  variation_name: i % 3 === 0 ? 'DUMMY' : 'كبير',
  quantity: 2.0,
  unit_price_inc_tax: '12.0000',
}));
const MEGABYTE_DETAILS = JSON.stringify({
  zone_number: 56,
  street_number: '٩'.repeat(10_000),
  building_number: 12,
  coord_x: '51.531',
  coord_y: 25.2854,
  // The bulk of the megabyte sits in members the screen does not show.
  notes: Array.from({ length: 1000 }, (_, i) => `${i} ${'ملاحظة 📦 '.repeat(100)}`),
});

const hostileOrders = () => [
  makeSaleJson({ sell_lines: LINES, contact: { id: 1, name: LONG_NAME, mobile: '+97455501234' } }),
  makeSaleJson({ sell_lines: LINES, contact: { id: 2, name: RTL_NAME, mobile: '+97455501235' } }),
  makeSaleJson({
    sell_lines: LINES,
    shipping_details: MEGABYTE_DETAILS,
    invoice_no: `${'🧾'.repeat(50)}١٢٣`,
  }),
  makeSaleJson({ sell_lines: LINES, contact: { id: 3, name: `${RTL_NAME} ${LONG_NAME}`, mobile: null } }),
];

/** Nothing of the screen reaches past the right or left edge of the phone. */
function expectWithinWidth(elements: Iterable<Element>) {
  const width = document.documentElement.clientWidth;
  for (const element of elements) {
    const box = element.getBoundingClientRect();
    expect(box.left, element.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(-0.5);
    expect(box.right, element.outerHTML.slice(0, 80)).toBeLessThanOrEqual(width + 0.5);
  }
}

const cards = () => [...document.querySelectorAll('article')];
const listRequests = (requests: readonly HttpRequest[]) =>
  requests.filter((r) => r.url.includes('/api/sell'));

describe('order lists with hostile orders', () => {
  it.each([
    ['the sales list', () => <SellsScreen />, 'Page 2', 'Assigned'],
    ['a status list', () => <ShippingSellsScreen status="ordered" />, 'Next page', null],
  ] as const)(
    '%s draws every card in the phone width with three preview lines each (fault: a long order breaks the list)',
    async (_screen, screen, nextPage, otherTab) => {
      const fake = installFakePlatform({
        token: 'tok-large-71aa',
        role: 'Admin#1',
        waiterId: 1,
        http: () => jsonReply(200, makeSalesPageJson(hostileOrders(), { current_page: 1, last_page: 3 })),
      });
      renderScreen(screen());
      await expect.element(page.getByRole('article').nth(3)).toBeVisible();
      expect(cards()).toHaveLength(4);
      for (const card of cards()) {
        expect(card.querySelectorAll(`.${cardStyles.lines} li`)).toHaveLength(3);
        expect(card.textContent).toContain('+ 497 more items...');
      }
      expectWithinWidth(cards());
      expectWithinWidth(document.querySelectorAll(`.${cardStyles.lines} li`));
      await expect.element(page.getByText(RTL_NAME, { exact: true }).first()).toBeVisible();

      // Still answering: the pages and the tabs ask for what was tapped.
      await page.getByRole('button', { name: nextPage }).click();
      await vi.waitFor(() => expect(listRequests(fake.http.requests)).toHaveLength(2));
      expect(new URL(listRequests(fake.http.requests)[1]!.url).searchParams.get('page')).toBe('2');
      if (otherTab !== null) {
        await page.getByRole('tab', { name: otherTab, exact: true }).click();
        await expect
          .element(page.getByRole('tab', { name: otherTab, exact: true }))
          .toHaveAttribute('aria-selected', 'true');
      }
    },
  );
});

describe('order detail with a hostile order', () => {
  it('draws 500 items, the long names and a megabyte of shipping details, and the status still steps (fault: the detail freezes or overflows)', async () => {
    expect(new TextEncoder().encode(MEGABYTE_DETAILS).length).toBeGreaterThanOrEqual(1_000_000);
    const fake = installFakePlatform({
      token: 'tok-large-71ab',
      http: () => jsonReply(200, { success: 1, msg: 'Updated' }),
    });
    renderScreen(
      <SpecialSellScreen
        sale={makeSale({
          id: 42,
          invoice_no: `${'🧾'.repeat(50)}١٢٣`,
          sell_lines: LINES,
          contact: { id: 1, name: `${RTL_NAME} ${LONG_NAME}`, mobile: '+97455501234' },
          shipping_details: MEGABYTE_DETAILS,
        })}
      />,
    );
    await expect.element(page.getByRole('heading', { name: 'Order Items' })).toBeVisible();
    expect(document.querySelectorAll('tbody tr')).toHaveLength(500);
    await expect.element(page.getByText(`${RTL_NAME} ${LONG_NAME}`, { exact: true })).toBeInTheDocument();
    // The coordinates are read from the megabyte document like from any other.
    await expect.element(page.getByText('51.5310, 25.2854', { exact: true })).toBeInTheDocument();
    expectWithinWidth(document.querySelectorAll('tbody tr, h1, h2, [role="slider"]'));

    const slider = page.getByRole('slider', { name: 'Shipping status' });
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await vi.waitFor(() => expect(fake.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    await expect.element(page.getByRole('button', { name: /^Status / })).toHaveTextContent('PACKED');
  });
});

describe('dashboard figures at the edges', () => {
  const MAX = Number.MAX_SAFE_INTEGER;
  it.each<[string, DashboardFigures, Array<[string, string]>]>([
    [
      'nothing at all',
      { ordered: 0, packed: 0, due: [0, 0], this_month: [0, -0] },
      [
        ['Ordered', '0Ordered'],
        ['Due', '0 (0.00 QR)Due'],
        ['This Month', '0 (0.00 QR)This Month'],
      ],
    ],
    [
      'the largest exact count and a total of 1e21',
      { shipped: MAX, held: [MAX, 1e21] },
      [
        ['Shipped', `${MAX}Shipped`],
        ['Held', `${MAX} (1000000000000000000000.00 QR)Held`],
      ],
    ],
    [
      'negative totals (refunds)',
      { paid: [3, -1045.25], due: [1, -0.125] },
      [
        ['Paid', '3 (-1045.25 QR)Paid'],
        ['Due', '1 (-0.13 QR)Due'],
      ],
    ],
  ])(
    '%s: each figure reads exactly and stays in its card (fault: an edge value shows wrong or overflows)',
    async (_case, figures, shown) => {
      installFakePlatform({
        token: 'tok-large-71ac',
        role: 'Delivery#3',
        firstName: 'Rana',
        waiterId: 12,
        http: () => jsonReply(200, makeDashboardJson(figures)),
      });
      renderScreen(<DashboardScreen />);
      for (const [title, text] of shown) {
        const figure = page
          .getByRole('group', { name: title, exact: true })
          .or(page.getByRole('button', { name: new RegExp(`^-?\\d+ ${title}$`) }));
        await expect.element(figure).toHaveTextContent(text);
        expectWithinWidth([figure.element()]);
      }
    },
  );
});

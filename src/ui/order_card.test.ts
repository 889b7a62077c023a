/*
 * Checks the order card's pure rules, from waiter filters and claim rights to badge text, item
 * counts and dates, without drawing a card. Most cases are table rows: the first column only names
 * the case, the last ones hold the expected results. Where a rule needs an order, the test writes
 * its fields in snake_case, passes them through `makeSale`, and hands the resulting sale or its
 * `sellLines` to the rule. Roles, tabs and statuses go in as bare values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../testing/fake_platform';
import { makeSale } from '../testing/fixtures';
import {
  chipLabel,
  dateLine,
  isClaimable,
  itemCount,
  linePreview,
  opensFromSalesList,
  salesListShown,
  salesListWaiterFilter,
  statusColour,
  statusListWaiterFilter,
  statusText,
} from './order_card';

/**
 * The defaults replace only an omitted argument. An explicit null stays null, which is how the
 * rows below get a line without a quantity or a product name. The parameters are `unknown` so that
 * rows can also pass malformed values such as the text 'NaN'.
 */
const line = (quantity: unknown, productName: unknown = 'Karak tea', variationName: unknown = null) => ({
  product_name: productName,
  variation_name: variationName,
  quantity,
});
// Runs again before every single row of the tables, but after the `describe` bodies, so sales
// built directly in those bodies or in a table exist before this hook has run.
beforeEach(() => {
  installFakePlatform();
});

const linesOf = (...lines: Array<Record<string, unknown>>) => makeSale({ sell_lines: lines }).sellLines;

describe('waiter filter', () => {
  // In the expected column 0 asks for orders held by nobody, null asks for all, and any other
  // number for that waiter's own. Tab 0 gives 0 before the role is looked at; on tab 1 a delivery
  // user's stored id is passed through, so 7 gives 7 and null gives null.
  it.each<[string, number, string | null, number | null, number | null]>([
    ['delivery user, Non Assigned', 0, 'Delivery#2', 7, 0],
    ['delivery user, Assigned: his own orders', 1, 'Delivery#2', 7, 7],
    ['delivery user without a stored waiter id, Assigned: all orders', 1, 'Delivery#2', null, null],
    ['administrator, Non Assigned', 0, 'Admin#1', 1, 0],
    ['administrator, Assigned: all orders (fault: admin sees only his own)', 1, 'Admin#1', 1, null],
    ['"admin#1" in lower case is no administrator, Assigned', 1, 'admin#1', 1, null],
    [
      '"delivery#2" in lower case is no delivery user (fault: prefix compared without case)',
      1,
      'delivery#2',
      7,
      null,
    ],
    ['no role, Non Assigned', 0, null, 7, 0],
    ['no role, Assigned', 1, null, 7, null],
  ])('sales list: %s', (_case, tab, role, waiterId, expected) => {
    // `toBe` keeps 0 and null apart; a looser check for a falsy value would let the two opposite
    // filters pass for one another.
    expect(salesListWaiterFilter(tab, role, waiterId)).toBe(expected);
  });

  it.each<[string, string | null, number | null, number | null]>([
    ['delivery user: his own orders', 'Delivery#2', 7, 7],
    ['delivery user without a stored waiter id: all orders', 'Delivery#2', null, null],
    ['administrator: all orders', 'Admin#1', 1, null],
    ['"admin#1": all orders', 'admin#1', 1, null],
    ['no role: all orders', null, 7, null],
  ])('status list: %s', (_case, role, waiterId, expected) => {
    expect(statusListWaiterFilter(role, waiterId)).toBe(expected);
  });
});

describe('what the sales list shows of a page', () => {
  // One page shared by all rows, which works because `salesListShown` either filters into a new
  // array or returns the page untouched. Ids 1 and 2 differ only in null against 0, the
  // distinction the first row depends on.
  const page = [
    makeSale({ id: 1, res_waiter_id: null }),
    makeSale({ id: 2, res_waiter_id: 0 }),
    makeSale({ id: 3, res_waiter_id: 5 }),
  ];
  it.each<[string, number, string | null, number[]]>([
    ['administrator on Assigned drops orders without a waiter id, keeps 0', 1, 'Admin#1', [2, 3]],
    ['administrator on Non Assigned keeps the page as received', 0, 'Admin#1', [1, 2, 3]],
    ['delivery user on Assigned keeps the page as received', 1, 'Delivery#2', [1, 2, 3]],
    ['"admin#1" on Assigned is not narrowed (fault: prefix compared without case)', 1, 'admin#1', [1, 2, 3]],
  ])('%s', (_case, tab, role, ids) => {
    expect(salesListShown(tab, role, page).map((sale) => sale.id)).toEqual(ids);
  });
});

describe('who may open and claim an order', () => {
  const unassigned = makeSale({ res_waiter_id: 0 });
  const own = makeSale({ res_waiter_id: 7, waiter_name: 'Rashid Nasser' });
  const other = makeSale({ res_waiter_id: 9, waiter_name: 'Joseph Mathew' });
  it.each<[string, string | null, ReturnType<typeof makeSale>, boolean, boolean]>([
    ['administrator, unassigned order', 'Admin#1', unassigned, true, false],
    ['administrator, held order', 'Admin#1', other, true, false],
    ['delivery user, his own order', 'Delivery#2', own, true, false],
    ["delivery user, another waiter's order", 'Delivery#2', other, false, false],
    ['delivery user, unassigned order (opens only once held)', 'Delivery#2', unassigned, false, true],
    [
      'delivery user, order without a waiter id',
      'Delivery#2',
      makeSale({ res_waiter_id: null }),
      false,
      true,
    ],
    ['no role', null, unassigned, false, false],
    ['"Cashier#4"', 'Cashier#4', own, false, false],
    ['"delivery#2" in lower case', 'delivery#2', unassigned, false, false],
  ])('%s', (_case, role, sale, opens, claimable) => {
    // The user's waiter id is fixed at 7 here, so `own` and `other` above get their meaning from
    // this number. Changing it means changing `own` too.
    expect(opensFromSalesList(role, 7, sale)).toBe(opens);
    expect(isClaimable(role, sale)).toBe(claimable);
  });

  // The label follows the name first and the role second, never the waiter id: id 9 with an empty
  // name still reads 'Claim' for a delivery user.
  it.each<[string, string | null, Record<string, unknown>, string]>([
    [
      'delivery user, waiter id 0 and no name',
      'Delivery#2',
      { res_waiter_id: 0, waiter_name: null },
      'Claim',
    ],
    [
      'delivery user, a waiter id and an empty name',
      'Delivery#2',
      { res_waiter_id: 9, waiter_name: '' },
      'Claim',
    ],
    ['administrator, unassigned without a name', 'Admin#1', { res_waiter_id: null }, 'Unassigned'],
    ['no role', null, { res_waiter_id: null }, 'Unassigned'],
    [
      'a held order shows its waiter to anyone',
      'Admin#1',
      { res_waiter_id: 9, waiter_name: 'Joseph Mathew' },
      'Joseph Mathew',
    ],
  ])('chip label: %s', (_case, role, members, label) => {
    expect(chipLabel(role, makeSale(members))).toBe(label);
  });
});

describe('status badge', () => {
  // Text and colour are decided separately: 'SHIPPED' keeps its letters yet takes the colour of
  // 'shipped'. 'éclair' stays as it is because only a to z is raised. 'constructor' guards against
  // looking a status up directly in an object, where the inherited member of that name would be
  // found instead of grey.
  it.each<[string | null, string, string]>([
    ['shipped', 'Shipped', '#2196F3'],
    ['SHIPPED', 'SHIPPED', '#2196F3'],
    [null, 'N/A', '#9E9E9E'],
    ['returned', 'Returned', '#9E9E9E'],
    ['ordered', 'Ordered', '#FF9800'],
    ['Packed', 'Packed', '#673AB7'],
    ['delivered', 'Delivered', '#4CAF50'],
    ['cancelled', 'Cancelled', '#F44336'],
    ['éclair', 'éclair', '#9E9E9E'],
    ['constructor', 'Constructor', '#9E9E9E'],
  ])('%s reads %s on %s', (status, text, colour) => {
    expect(statusText(status)).toBe(text);
    expect(statusColour(status)).toBe(colour);
  });
});

describe('item count and preview lines', () => {
  // Cutting gives 2 + 1 = 3, where rounding 2.5 up would give 4. The preview keeps the fraction,
  // so both numbers come from the same lines.
  it('quantities 2.5 and 1 count 3 and preview as 2.5 and 1.0 (fault: rounding instead of cutting)', () => {
    const lines = linesOf(line(2.5, 'Karak tea', 'Large'), line(1, 'Chips'));
    expect(itemCount(lines)).toBe(3);
    expect(linePreview(lines)).toEqual({
      lines: ['• Karak tea - Large (x2.5)', '• Chips (x1.0)'],
      overflow: null,
    });
  });

  // The overflow is the line count less three: 5 leaves 2, while 3 leaves 0 and 0 leaves -3, both
  // of which give null.
  it.each<[string, number, number, string | null]>([
    ['five lines preview three and name the two more', 5, 3, '+ 2 more items...'],
    ['exactly three lines have no overflow line', 3, 3, null],
    ['no lines, no preview', 0, 0, null],
  ])('%s', (_case, count, previewed, overflow) => {
    const lines = linesOf(...Array.from({ length: count }, (_, i) => line(1, `P${i}`)));
    expect(linePreview(lines).lines).toHaveLength(previewed);
    expect(linePreview(lines).overflow).toBe(overflow);
  });

  it.each<[string, unknown, unknown, string]>([
    ['"DUMMY" is left out', 'Water', 'DUMMY', '• Water (x1.0)'],
    ['"dummy" in other case is shown', 'Water', 'dummy', '• Water - dummy (x1.0)'],
    ['no variation', 'Water', null, '• Water (x1.0)'],
    ['no product name', null, 'Large', '• N/A - Large (x1.0)'],
  ])('variation: %s', (_case, product, variation, text) => {
    expect(linePreview(linesOf(line(1, product, variation))).lines).toEqual([text]);
  });

  // The second row tells three methods apart: cutting each line gives 0 - 1 + 3 = 2, cutting the
  // sum 3.39 would give 3, and rounding each line down would give 0 - 2 + 3 = 1.
  it.each<[string, Array<Record<string, unknown>>, number]>([
    ['a line without a quantity adds 0', [line(null), line(2)], 2],
    ['fractions are cut toward zero', [line(0.9), line(-1.5), line(3.99)], 2],
    ['a quantity that is not finite adds 0 (fault: NaN items)', [line('NaN'), line('Infinity'), line(2)], 2],
    ['an order without lines counts 0', [], 0],
  ])('%s', (_case, lines, count) => {
    expect(itemCount(linesOf(...lines))).toBe(count);
    // Independent of the row, so it repeats with each one: null in place of the lines counts 0,
    // just as an empty list does.
    expect(itemCount(makeSale({ sell_lines: null }).sellLines)).toBe(0);
  });
});

describe('date line', () => {
  // The expected texts hold in whatever time zone the tests run. Five past midnight UTC is chosen
  // because a shift to a zone west of it would show October 31, and because hour 0 must read 12
  // AM.
  it.each<[string, unknown, string]>([
    ['a shop time without offset shows as written', '2026-12-03 14:07:00', 'Dec 03, 2026 - 02:07 PM'],
    ['a UTC time shows its UTC wall clock', '2026-11-01T00:05:00Z', 'Nov 01, 2026 - 12:05 AM'],
    ['no date shows N/A (fault: the time the card was drawn)', null, 'N/A'],
    ['an unreadable date shows N/A', 'yesterday', 'N/A'],
  ])('%s', (_case, transactionDate, text) => {
    expect(dateLine(makeSale({ transaction_date: transactionDate }))).toBe(text);
  });
});

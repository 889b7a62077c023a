import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../testing/fake_platform';
import { makeSalesPage } from '../testing/fixtures';
import { arrowsBar, lastPageOf, pageWindow, windowBarSteps } from './page_controls';

beforeEach(() => {
  installFakePlatform();
});

/** The window as the bar reads it, ellipses as "...". */
const shown = (current: number, last: number) =>
  pageWindow(current, last)
    .map((item) => (item === 'ellipsis' ? '...' : String(item)))
    .join(' ');

const metaOf = (meta: Record<string, unknown>) => makeSalesPage([], meta).meta!;

describe('page window', () => {
  it.each<[number, number, string]>([
    [1, 1, '1'],
    [1, 5, '1 2 3 4 5'],
    [5, 5, '1 2 3 4 5'],
    [1, 6, '1 2 3 4 5 6'],
    [3, 6, '1 2 3 4 5 6'],
    [4, 6, '1 2 3 4 5 6'],
    [5, 6, '1 2 3 4 5 6'],
    [1, 10, '1 2 3 4 5 ... 10'],
    [3, 10, '1 2 3 4 5 ... 10'],
    [4, 10, '1 2 3 4 5 6 ... 10'],
    [5, 10, '1 ... 3 4 5 6 7 ... 10'],
    [7, 10, '1 ... 5 6 7 8 9 10'],
    [8, 10, '1 ... 6 7 8 9 10'],
    [10, 10, '1 ... 6 7 8 9 10'],
    // A current page beyond a last page that has shrunk shows the pages there are.
    [5, 3, '1 2 3'],
    [9, 6, '1 2 3 4 5 6'],
  ])('page %i of %i shows %s', (current, last, text) => {
    expect(shown(current, last)).toBe(text);
  });

  it.each<[string, number, number, number | null, number | null]>([
    ['first of one: no arrows', 1, 1, null, null],
    ['last of ten: no next arrow', 10, 10, 9, null],
    ['page 5 beyond a last page of 3: previous asks for 4, no next', 5, 3, 4, null],
    ['page 3 of ten: both', 3, 10, 2, 4],
  ])('sales list arrows, %s', (_case, current, last, previous, next) => {
    expect(windowBarSteps(current, last)).toEqual({ previous, next });
  });

  it('a reply without a last page has one page', () => {
    expect(lastPageOf(metaOf({ last_page: null }))).toBe(1);
    expect(lastPageOf(metaOf({ last_page: 4 }))).toBe(4);
  });
});

describe('arrows with text', () => {
  it.each<[string, Record<string, unknown>, string, number | null, number | null]>([
    ['current and last page absent', { current_page: null, last_page: null }, 'Page 1 of 1', null, null],
    ['current page absent of three', { current_page: null, last_page: 3 }, 'Page 1 of 3', null, 2],
    [
      'steps from the reported page 2 (fault: steps from the page asked for)',
      { current_page: 2, last_page: 5 },
      'Page 2 of 5',
      1,
      3,
    ],
    ['last page', { current_page: 5, last_page: 5 }, 'Page 5 of 5', 4, null],
  ])('%s', (_case, meta, text, previous, next) => {
    expect(arrowsBar(metaOf(meta))).toEqual({ text, previous, next });
  });
});

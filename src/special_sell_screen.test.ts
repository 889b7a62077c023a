import { blue, green, grey, orange, purple } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { SellLine } from './Model/sells_model';
import { toggleStatusColor, startIndex } from './shipping_widget/shipping_status_toggle';
import {
  _decodeShippingDetails,
  badgeColor,
  coordinatesOf,
  coordinatesText,
  detailText,
  initialStatus,
  itemText,
  orderDateText,
  selectorStart,
  STATUS_OPTIONS,
} from './special_sell_screen';
import { makeSale } from './testing/fixtures';
import { invoiceShareText } from './ui/invoice_sharing';

describe('status colours (fault: the card colours reused here)', () => {
  it.each([
    ['ordered', orange[500], orange[500]],
    ['packed', blue[500], blue[500]],
    ['shipped', purple[500], purple[500]],
    ['delivered', green[500], green[500]],
    ['cancelled', grey[500], grey[500]],
    ['n/a', grey[500], grey[500]],
    ['Packed', grey[500], blue[500]],
  ])('%s: badge %s, selector %s', (word, badge, selector) => {
    expect(badgeColor(word)).toBe(badge);
    expect(toggleStatusColor(word)).toBe(selector);
  });
});

describe('starting status', () => {
  it.each([
    ['Shipped', 'shipped', 'shipped'],
    ['cancelled', 'cancelled', 'n/a'],
    [null, 'n/a', 'n/a'],
    ['DELIVERED', 'delivered', 'delivered'],
  ])(
    'order status %s: badge %s, selector %s (fault: a status outside the list breaks the selector)',
    (status, badge, selector) => {
      const shown = initialStatus(makeSale({ shipping_status: status }));
      expect(shown).toBe(badge);
      expect(selectorStart(shown)).toBe(selector);
    },
  );

  it.each([
    ['Packed', 2],
    ['delivered', 4],
    ['n/a', 0],
    ['returned', -1],
  ])('the selector finds %s at %i, ignoring case', (word, index) => {
    expect(startIndex(word, STATUS_OPTIONS)).toBe(index);
  });
});

describe('shipping details', () => {
  const mixed = JSON.stringify({
    zone_number: 56,
    street_number: '930',
    building_number: 12,
    coord_x: '51.531',
    coord_y: 25.2854,
  });

  it('reads a document that mixes strings and numbers (fault: numbers lost from the address)', () => {
    const details = _decodeShippingDetails(mixed);
    expect(
      ['zone_number', 'street_number', 'building_number'].map((key) => detailText(details, key)),
    ).toEqual(['56', '930', '12']);
    expect(coordinatesText(details)).toBe('51.5310, 25.2854');
    expect(coordinatesOf(details)).toEqual({ longitude: 51.531, latitude: 25.2854 });
  });

  it.each([
    ['no details at all', null],
    ['not JSON', '{zone: 1'],
    ['an array', '[1, 2]'],
    ['a quoted string', '"zone 56"'],
    ['a number', '12'],
    ['true', 'true'],
    ['null', 'null'],
  ])('%s gives no details (fault: the screen fails on odd details)', (_title, text) => {
    const details = _decodeShippingDetails(text);
    expect(details).toEqual({});
    expect(detailText(details, 'zone_number')).toBe('N/A');
    expect(coordinatesText(details)).toBe('N/A');
  });

  it.each([
    ['a real zone keeps its fraction', { zone_number: 12.0 }, 'zone_number', '12.0'],
    ['a boolean zone reads true', { zone_number: true }, 'zone_number', 'true'],
    ['a null member reads N/A', { street_number: null }, 'street_number', 'N/A'],
  ])('%s', (_title, document, key, text) => {
    // 12.0 must reach the reader as written, so the document is built by hand.
    const json = JSON.stringify(document).replace('12', '12.0');
    expect(detailText(_decodeShippingDetails(json), key)).toBe(text);
  });

  it.each([
    ['blanks around a coordinate', '{"coord_x": " 51.5 ", "coord_y": "25"}', '51.5000, 25.0000'],
    ['both zero', '{"coord_x": 0, "coord_y": "0"}', '0.0000, 0.0000'],
    ['only one coordinate', '{"coord_x": 51.5}', 'N/A'],
    ['a coordinate that is a word', '{"coord_x": "east", "coord_y": 25}', 'N/A'],
    ['a coordinate that is true', '{"coord_x": true, "coord_y": 25}', 'N/A'],
    ['an empty coordinate', '{"coord_x": "", "coord_y": 25}', 'N/A'],
  ])('coordinates with %s read %s', (_title, json, text) => {
    expect(coordinatesText(_decodeShippingDetails(json))).toBe(text);
  });
});

describe('items', () => {
  it.each([
    ['Karak tea', 'Large', 'Karak tea - Large'],
    ['Karak tea', 'DUMMY', 'Karak tea'],
    ['Karak tea', 'dummy', 'Karak tea - dummy'],
    ['Karak tea', null, 'Karak tea'],
    [null, 'Large', 'Unknown Product - Large'],
    [null, null, 'Unknown Product'],
  ])('%s / %s reads %s', (productName, variationName, text) => {
    expect(itemText(new SellLine({ quantity: 1, productName, variationName }))).toBe(text);
  });
});

describe('texts', () => {
  it.each([
    ['1001', 'This is your order invoice (1001). Kindly check all the items you ordered. '],
    [null, 'This is your order invoice (N/A). Kindly check all the items you ordered. '],
  ])('share text for invoice %s', (invoiceNo, text) => {
    expect(invoiceShareText(invoiceNo)).toBe(text);
  });

  it.each([
    ['2024-03-05 14:30:00', 'Mar 05, 2024 - 02:30 PM'],
    [null, 'N/A'],
  ])('date %s reads %s (fault: a missing date shown as the current time)', (date, text) => {
    expect(orderDateText(makeSale({ transaction_date: date }))).toBe(text);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { decodeJson, JsonReal, LargeInteger, TypeFailure, type JsonValue } from './json';
import { DateTime, formatDateTime, quantityText, Sale, SalesResponse, SellLine } from './sells_model';

/** An order as the shop writes it, with the members a case changes. */
function saleJson(members: Record<string, unknown> = {}): string {
  return JSON.stringify({ id: 7, invoice_no: 'A-7', waiter_name: null, ...members });
}

function page(text: string): SalesResponse {
  return SalesResponse.fromJson(decodeJson(text));
}

describe('Sale.tryParseInt', () => {
  it.each<[unknown, number | null]>([
    [42, 42],
    ['42', 42],
    ['  42 \n', 42],
    ['+42', 42],
    ['-42', -42],
    ['0x1F', 31],
    ['-0x1f', -31],
    ['9007199254740991', 9007199254740991],
    [new JsonReal(42), null],
    ['4.2', null],
    ['42.0', null],
    ['abc', null],
    ['', null],
    ['+-4', null],
    ['4 2', null],
    ['0x', null],
    ['99999999999999999999', null],
    ['9007199254740993', null],
    [new LargeInteger('9007199254740993'), null],
    [true, null],
    [null, null],
    [undefined, null],
    [[42], null],
    [{ id: 42 }, null],
  ])('%o gives %o (fault: a real, a malformed or a rounded value taken as an id)', (value, expected) => {
    expect(Sale.tryParseInt(value)).toBe(expected);
  });
});

describe('SellLine.tryParseDouble', () => {
  it.each<[unknown, number | null]>([
    [2, 2],
    [new JsonReal(2.5), 2.5],
    ['2.5', 2.5],
    [' -1e3 ', -1000],
    ['.5', 0.5],
    ['5.', 5],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['+Infinity', Infinity],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['1,5', null],
    ['0x10', null],
    ['1e', null],
    [false, null],
    [null, null],
    [[], null],
    [{}, null],
    [new LargeInteger('123456789012345678901'), null],
  ])('%o gives %o (fault: malformed text read as a quantity)', (value, expected) => {
    expect(SellLine.tryParseDouble(value)).toBe(expected);
  });
});

describe('quantityText', () => {
  it.each<[number | null, string]>([
    [2, '2.0'],
    [3, '3.0'],
    [1.5, '1.5'],
    [0.1, '0.1'],
    [null, '0.0'],
    [-3, '-3.0'],
    // 0.0 would read back as +0: the shortest form that reads back the same keeps the sign.
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])(
    'quantity %s reads %s (fault: whole quantities without a fraction, or -0 losing its sign)',
    (quantity, text) => {
      expect(quantityText(quantity)).toBe(text);
    },
  );
});

describe('Sale.tryParseDateTime', () => {
  it.each<[string, string, boolean]>([
    ['2024-03-05 14:07:09', '2024-03-05T14:07:09.000Z', false],
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z', true],
    ['2024-03-05T14:07:09z', '2024-03-05T14:07:09.000Z', true],
    ['20240305T140709', '2024-03-05T14:07:09.000Z', false],
    ['2024-03-05', '2024-03-05T00:00:00.000Z', false],
    ['2024-03-05T14', '2024-03-05T14:00:00.000Z', false],
    ['2024-03-05T14:07:09,123456Z', '2024-03-05T14:07:09.123Z', true],
    ['2024-03-05T14:07:09+05:30', '2024-03-05T08:37:09.000Z', true],
    ['2024-03-05T14:07-0100', '2024-03-05T15:07:00.000Z', true],
    ['2024-03-05T14:07:09+02', '2024-03-05T12:07:09.000Z', true],
    ['0099-01-01', '0099-01-01T00:00:00.000Z', false],
  ])('%j is %s, UTC %s (fault: a zone offset lost or a local time taken as UTC)', (text, iso, isUtc) => {
    const parsed = Sale.tryParseDateTime(text);
    expect(parsed?.toDate().toISOString()).toBe(iso);
    expect(parsed?.isUtc).toBe(isUtc);
  });

  it.each<unknown>([
    '05/03/2024',
    '2024-3-5',
    '2024-03-05t14:07:09Z',
    '2024-02-30',
    '2024-13-01',
    '2024-03-05T25:00',
    '2024-03-05T14:07:09.Z',
    '2024-03-05 at noon',
    '',
    1709647629,
    null,
    true,
  ])('%o gives null (fault: other forms, or dates rolled into another day, accepted)', (value) => {
    expect(Sale.tryParseDateTime(value)).toBeNull();
  });

  it('returns a value that already is a date-time unchanged', () => {
    const given = DateTime.utc(0);
    expect(Sale.tryParseDateTime(given)).toBe(given);
  });
});

describe('formatDateTime away from UTC', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('shows a UTC time by its UTC wall clock and a local one as written (fault: zone shift on screen)', () => {
    process.env.TZ = 'Asia/Kolkata';
    const pattern = 'MMM dd, yyyy - hh:mm a';
    expect(formatDateTime(Sale.tryParseDateTime('2024-03-05T14:07:00Z')!, pattern)).toBe(
      'Mar 05, 2024 - 02:07 PM',
    );
    expect(formatDateTime(Sale.tryParseDateTime('2024-03-05 14:07:00')!, pattern)).toBe(
      'Mar 05, 2024 - 02:07 PM',
    );
    expect(Sale.tryParseDateTime('2024-03-05 14:07:00')!.toDate().toISOString()).toBe(
      '2024-03-05T08:37:00.000Z',
    );
  });

  it('shows a UTC time that falls in a local daylight-saving gap (fault: the hour jumps)', () => {
    process.env.TZ = 'Europe/Berlin';
    expect(formatDateTime(Sale.tryParseDateTime('2024-03-31T02:30:00Z')!, 'HH:mm')).toBe('02:30');
  });
});

describe('SalesResponse.fromJson', () => {
  it('reads a full order leniently, keeping the order of orders and lines', () => {
    const result = page(
      JSON.stringify({
        data: [
          {
            id: '42',
            invoice_no: 1001,
            shipping_details: '{"address":"x"}',
            shipping_status: 'packed',
            sell_lines: [{ quantity: 2, product_name: 'Tea', variation_name: null }, { quantity: '2.5' }],
            contact: { name: 'Ann', mobile: 5550100 },
            invoice_url: 'https://shop.example/i/1',
            transaction_date: '2024-03-05 14:07:09',
            res_waiter_id: ' 3 ',
            waiter_name: 'Bob',
            unknown_member: [1, 2],
          },
          { id: 43 },
        ],
        links: { next: null },
        meta: { current_page: '3', last_page: 9 },
      }),
    );
    const sale = result.data![0]!;
    expect(sale).toMatchObject({
      id: 42,
      invoiceNo: '1001',
      shippingDetails: '{"address":"x"}',
      shippingStatus: 'packed',
      contact: { name: 'Ann', mobile: '5550100' },
      invoiceUrl: 'https://shop.example/i/1',
      resWaiterId: 3,
      waiterName: 'Bob',
    });
    expect(sale.sellLines).toEqual([
      { quantity: 2, productName: 'Tea', variationName: null },
      { quantity: 2.5, productName: null, variationName: null },
    ]);
    expect(sale.transactionDate?.isUtc).toBe(false);
    expect(result.data![1]!.id).toBe(43);
    expect(result.meta).toEqual({ currentPage: 3, lastPage: 9 });
  });

  it.each<[string, Partial<Record<keyof Sale, unknown>>]>([
    ['{"id": 42.0, "invoice_no": 12.0}', { id: null, invoiceNo: '12.0' }],
    ['{"id": "4.2", "res_waiter_id": true}', { id: null, resWaiterId: null }],
    ['{"id": 9007199254740993}', { id: null }],
    [
      '{"transaction_date": "05/03/2024", "invoice_url": false}',
      { transactionDate: null, invoiceUrl: 'false' },
    ],
    ['{"sell_lines": [], "contact": {}}', { sellLines: [], contact: { name: null, mobile: null } }],
    ['{}', { id: null, sellLines: null, contact: null, waiterName: null }],
    ['{"sell_lines": null, "contact": null, "waiter_name": null}', { sellLines: null, contact: null }],
  ])('order %s reads as %o (fault: a scalar of an odd kind fails the page)', (order, expected) => {
    expect(page(`{"data": [${order}]}`).data![0]).toMatchObject(expected);
  });

  it.each<[string, JsonValue | undefined]>([
    ['{}', undefined],
    ['{"data": null, "links": null, "meta": null}', undefined],
    ['{"data": []}', []],
  ])('page %s keeps data %o and meta null (fault: an empty list read as none)', (text, data) => {
    const result = page(text);
    expect(result.data).toEqual(data ?? null);
    expect(result.meta).toBeNull();
  });

  it.each([
    ['{"data": {}}', '"data"'],
    ['{"data": [1]}', 'element 0 of "data"'],
    ['{"data": [{}, "x"]}', 'element 1 of "data"'],
    ['{"links": "x"}', '"links"'],
    ['{"links": []}', '"links"'],
    ['{"meta": 3}', '"meta"'],
    [`{"data": [${saleJson({ sell_lines: {} })}]}`, '"sell_lines"'],
    [`{"data": [${saleJson({ sell_lines: [[]] })}]}`, 'element 0 of "sell_lines"'],
    [`{"data": [${saleJson({ contact: 'Ann' })}]}`, '"contact"'],
    [`{"data": [${saleJson({ waiter_name: 5 })}]}`, '"waiter_name"'],
    [`{"data": [${saleJson({ waiter_name: false })}]}`, '"waiter_name"'],
  ])('page %s fails on %s (fault: a wrongly shaped structure passes as a page)', (text, culprit) => {
    expect(() => page(text)).toThrow(TypeFailure);
    expect(() => page(text)).toThrow(culprit);
  });

  it.each([
    // "data" is read before "links", "links" before "meta".
    ['{"meta": 1, "links": 1, "data": 1}', '"data"'],
    ['{"meta": 1, "links": 1}', '"links"'],
    // Within an order: "sell_lines", then "contact", then "waiter_name".
    [`{"data": [${saleJson({ waiter_name: 1, contact: 1, sell_lines: 1 })}]}`, '"sell_lines"'],
    [`{"data": [${saleJson({ waiter_name: 1, contact: 1 })}]}`, '"contact"'],
    // An earlier order fails first, and a bad order fails the page whatever comes after it.
    [`{"data": [${saleJson({ contact: 1 })}, ${saleJson({ sell_lines: 1 })}], "links": 1}`, '"contact"'],
  ])('page %s names %s first (fault: members read in another order)', (text, culprit) => {
    expect(() => page(text)).toThrow(`Expected ${culprit}`);
  });

  it('fails on a page that is not an object', () => {
    expect(() => SalesResponse.fromJson(decodeJson('[]'))).toThrow(TypeFailure);
  });
});

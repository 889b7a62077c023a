/*
 * Feeds generated JSON values to the record parsers and checks how they take odd input. Values of
 * free shape may end in a record or in a TypeFailure, but in no other error. Order pages with
 * sound structure and arbitrary scalars must always parse, so that property calls the parser
 * directly and a TypeFailure fails it too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CountAndTotal,
  DeliveryDashboardResponse,
  DeliveryData,
  Financial,
  Overview,
} from './delivery_model';
import { decodeJson, JsonReal, LargeInteger, TypeFailure, type JsonValue } from './json';
import { Contact, PaginationMeta, Sale, SalesResponse, SellLine } from './sells_model';

// Member names the parsers look for, so generated objects often hit the strict paths deep down.
const names = [
  'data',
  'links',
  'meta',
  'current_page',
  'last_page',
  'id',
  'invoice_no',
  'sell_lines',
  'contact',
  'transaction_date',
  'res_waiter_id',
  'waiter_name',
  'quantity',
  'name',
  'status',
  'overview',
  'financial',
  'ordered',
  'non_status',
  'due',
  'held',
  'paid',
  'this_month',
  'count',
  'total',
];

/**
 * These are values as decodeJson would hand them over, with reals and large integers already
 * wrapped, though fc.double() adds a NaN that no JSON text can spell. 2n ** 53n is the first
 * integer above the safe range, so each LargeInteger is one that parseNumber could make.
 */
const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string(),
  fc.constantFrom(
    ' 42 ',
    '0x1F',
    '2.5',
    'NaN',
    '2024-03-05 14:07:09',
    '2024-03-05T14:07:09+05:30',
    '9'.repeat(30),
  ),
  fc.maxSafeInteger(),
  fc.double().map((value) => new JsonReal(value)),
  fc.bigInt({ min: 2n ** 53n }).map((value) => new LargeInteger(String(value))),
);

/**
 * noNullPrototype is needed because isJsonObject compares the prototype with Object.prototype; a
 * dictionary without one would not count as an object.
 */
const { value: jsonValue } = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...names), fc.string()), tie('value'), {
      maxKeys: 8,
      noNullPrototype: true,
    }),
  ),
}));

/**
 * The static methods are listed without their class and called as plain functions, so a fromJson
 * that used "this" would find it undefined here.
 */
const parsers: Array<[string, (json: JsonValue) => unknown, new (...args: never[]) => unknown]> = [
  ['SalesResponse', SalesResponse.fromJson, SalesResponse],
  ['PaginationMeta', PaginationMeta.fromJson, PaginationMeta],
  ['Sale', Sale.fromJson, Sale],
  ['Contact', Contact.fromJson, Contact],
  ['SellLine', SellLine.fromJson, SellLine],
  ['DeliveryDashboardResponse', DeliveryDashboardResponse.fromJson, DeliveryDashboardResponse],
  ['DeliveryData', DeliveryData.fromJson, DeliveryData],
  ['Overview', Overview.fromJson, Overview],
  ['Financial', Financial.fromJson, Financial],
  ['CountAndTotal', CountAndTotal.fromJson, CountAndTotal],
];

/** The record, or the type failure it threw; any other error escapes. */
function outcome(parse: () => unknown): unknown {
  try {
    return parse();
  } catch (error) {
    // The check must go by class: a TypeFailure carries the name "TypeError", the same as the
    // error JavaScript throws when code reads a member of null.
    if (error instanceof TypeFailure) return error;
    throw error;
  }
}

describe('record parsers on any JSON value', () => {
  it.each(parsers)(
    '%s.fromJson returns its record or fails with a type failure (fault: a crash on odd input)',
    (_name, fromJson, record) => {
      fc.assert(
        fc.property(fc.oneof(jsonValue, fc.json().map(decodeJson)), (json) => {
          // The input is either built directly or decoded from generated text, so the parsers also
          // meet objects that came through decodeJson.
          const result = outcome(() => fromJson(json));
          if (!(result instanceof TypeFailure)) expect(result).toBeInstanceOf(record);
        }),
      );
    },
  );

  it('tryParseInt, tryParseDouble and tryParseDateTime never fail (fault: a scalar fails the page)', () => {
    fc.assert(
      fc.property(fc.oneof(jsonValue, fc.anything()), (value) => {
        // The results are ignored, since only a throw can fail this property. fc.anything() adds
        // values that JSON lacks, such as undefined.
        Sale.tryParseInt(value);
        SellLine.tryParseDouble(value);
        Sale.tryParseDateTime(value);
      }),
    );
  });
});

// An order page whose structures are all well formed (objects where objects belong, arrays of
// objects where lists belong, a text or nothing for the waiter's name), with any scalar at all
// in every other member, and members the records do not read.
const optional = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null });
/**
 * The prefix keeps an extra member from replacing one of the page's own, so its free shape cannot
 * spoil the sound structure.
 */
const extraMembers = fc.dictionary(
  fc.string().map((name) => `x_${name}`),
  jsonValue,
  { maxKeys: 2, noNullPrototype: true },
);
const withExtras = (object: fc.Arbitrary<Record<string, JsonValue>>) =>
  fc.tuple(object, extraMembers).map(([known, extra]) => ({ ...extra, ...known }));

const contactJson = withExtras(fc.record({ name: scalar, mobile: scalar }, { requiredKeys: [] }));
const sellLineJson = withExtras(
  fc.record({ quantity: scalar, product_name: scalar, variation_name: scalar }, { requiredKeys: [] }),
);
/**
 * An optional member can be null, and the empty requiredKeys lets it be absent as well, so contact
 * and sell_lines come in three forms: missing, null or well formed.
 */
const saleJson = withExtras(
  fc.record(
    {
      id: scalar,
      invoice_no: scalar,
      shipping_details: scalar,
      shipping_status: scalar,
      invoice_url: scalar,
      transaction_date: scalar,
      res_waiter_id: scalar,
      waiter_name: optional(fc.string()),
      contact: optional(contactJson),
      sell_lines: optional(fc.array(sellLineJson, { maxLength: 3 })),
    },
    { requiredKeys: [] },
  ),
);
const pageJson = withExtras(
  fc.record(
    {
      data: optional(fc.array(saleJson, { maxLength: 3 })),
      links: optional(withExtras(fc.record({ next: scalar, prev: scalar }, { requiredKeys: [] }))),
      meta: optional(
        withExtras(fc.record({ current_page: scalar, last_page: scalar }, { requiredKeys: [] })),
      ),
    },
    { requiredKeys: [] },
  ),
);

describe('order records are lenient on scalars', () => {
  it(
    'a page with well-formed structures parses whatever its scalars hold (fault: one odd value fails the whole page)',
    () => {
      fc.assert(
        fc.property(pageJson, (json) => {
          // Plain checks: ten thousand runs through expect() take seconds of their own.
          const page = SalesResponse.fromJson(json);
          // Two sales sent must give two sales read. An empty list gives 0 on both sides, while a
          // null or absent one gives null, so the two cases stay apart.
          const sent = Array.isArray(json.data) ? json.data.length : null;
          return page instanceof SalesResponse && (page.data?.length ?? null) === sent;
        }),
        { numRuns: 10_000 },
      );
    },
    // Ten thousand pages on a machine busy with other suites.
    60_000,
  );
});

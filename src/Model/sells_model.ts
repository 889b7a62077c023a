import { DateTime, parseIsoDateTime } from './date_time';
import {
  JsonReal,
  kindOf,
  member,
  realText,
  requireObject,
  textForm,
  TypeFailure,
  type JsonObject,
  type JsonValue,
} from './json';

// One page of orders. Scalars are read leniently: a value of an unexpected kind is simply not
// there, so one odd field never hides an order. Nested structures are read strictly: a member
// of the wrong shape means the back end sent something else than a page, and the page fails.

export { DateTime, formatDateTime, ORDER_DATE_PATTERN } from './date_time';

/** A member that must be absent, null or an object. */
function optionalObject(object: JsonObject, name: string): JsonObject | null {
  const value = member(object, name);
  if (value === undefined || value === null) return null;
  return requireObject(value, `"${name}"`);
}

/** A member that must be absent, null or an array of objects, each read in order. */
function optionalList<T>(object: JsonObject, name: string, read: (item: JsonObject) => T): T[] | null {
  const value = member(object, name);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new TypeFailure(`Expected "${name}" to be an array, found ${kindOf(value)}`);
  }
  return (value as readonly JsonValue[]).map((item, index) =>
    read(requireObject(item, `element ${index} of "${name}"`)),
  );
}

const MAX_INT = BigInt(Number.MAX_SAFE_INTEGER);
const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const REAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

function intFromText(text: string): number | null {
  const match = INT_TEXT.exec(text.trim());
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal!);
  // Beyond the safe range a number would be rounded, and a rounded id names another order.
  if (magnitude > MAX_INT) return null;
  const value = Number(magnitude);
  return sign === '-' && value !== 0 ? -value : value;
}

export interface PaginationMetaFields {
  readonly currentPage: number | null;
  readonly lastPage: number | null;
}

export class PaginationMeta implements PaginationMetaFields {
  readonly currentPage: number | null;
  readonly lastPage: number | null;

  constructor(fields: PaginationMetaFields) {
    this.currentPage = fields.currentPage;
    this.lastPage = fields.lastPage;
  }

  static fromJson(json: JsonValue): PaginationMeta {
    const object = requireObject(json, 'the page position');
    return new PaginationMeta({
      currentPage: Sale.tryParseInt(member(object, 'current_page')),
      lastPage: Sale.tryParseInt(member(object, 'last_page')),
    });
  }
}

export interface ContactFields {
  readonly name: string | null;
  readonly mobile: string | null;
}

export class Contact implements ContactFields {
  readonly name: string | null;
  readonly mobile: string | null;

  constructor(fields: ContactFields) {
    this.name = fields.name;
    this.mobile = fields.mobile;
  }

  static fromJson(json: JsonValue): Contact {
    const object = requireObject(json, 'a contact');
    return new Contact({
      name: textForm(member(object, 'name')),
      mobile: textForm(member(object, 'mobile')),
    });
  }
}

export interface SellLineFields {
  readonly quantity: number | null;
  readonly productName: string | null;
  readonly variationName: string | null;
}

export class SellLine implements SellLineFields {
  readonly quantity: number | null;
  readonly productName: string | null;
  readonly variationName: string | null;

  constructor(fields: SellLineFields) {
    this.quantity = fields.quantity;
    this.productName = fields.productName;
    this.variationName = fields.variationName;
  }

  static fromJson(json: JsonValue): SellLine {
    const object = requireObject(json, 'a sell line');
    return new SellLine({
      quantity: SellLine.tryParseDouble(member(object, 'quantity')),
      productName: textForm(member(object, 'product_name')),
      variationName: textForm(member(object, 'variation_name')),
    });
  }

  /** A real number from a number or a numeric string; anything else gives null. Never fails. */
  static tryParseDouble(value: unknown): number | null {
    if (typeof value === 'number') return value;
    if (value instanceof JsonReal) return value.value;
    if (typeof value === 'string') {
      const text = value.trim();
      return REAL_TEXT.test(text) ? Number(text) : null;
    }
    return null;
  }
}

/** A line's quantity in the text form of a real number ("2.0" for two); a line without one reads 0.0. */
export const quantityText = (quantity: number | null): string => realText(quantity ?? 0);

export interface SaleFields {
  readonly id: number | null;
  readonly invoiceNo: string | null;
  readonly shippingDetails: string | null;
  readonly shippingStatus: string | null;
  readonly sellLines: readonly SellLine[] | null;
  readonly contact: Contact | null;
  readonly invoiceUrl: string | null;
  readonly transactionDate: DateTime | null;
  readonly resWaiterId: number | null;
  readonly waiterName: string | null;
}

export class Sale implements SaleFields {
  readonly id: number | null;
  readonly invoiceNo: string | null;
  readonly shippingDetails: string | null;
  readonly shippingStatus: string | null;
  readonly sellLines: readonly SellLine[] | null;
  readonly contact: Contact | null;
  readonly invoiceUrl: string | null;
  readonly transactionDate: DateTime | null;
  readonly resWaiterId: number | null;
  readonly waiterName: string | null;

  constructor(fields: SaleFields) {
    this.id = fields.id;
    this.invoiceNo = fields.invoiceNo;
    this.shippingDetails = fields.shippingDetails;
    this.shippingStatus = fields.shippingStatus;
    this.sellLines = fields.sellLines;
    this.contact = fields.contact;
    this.invoiceUrl = fields.invoiceUrl;
    this.transactionDate = fields.transactionDate;
    this.resWaiterId = fields.resWaiterId;
    this.waiterName = fields.waiterName;
  }

  static fromJson(json: JsonValue): Sale {
    const object = requireObject(json, 'an order');
    // Read in this order: when two members are wrong, the first one names the failure.
    const id = Sale.tryParseInt(member(object, 'id'));
    const invoiceNo = textForm(member(object, 'invoice_no'));
    const shippingDetails = textForm(member(object, 'shipping_details'));
    const shippingStatus = textForm(member(object, 'shipping_status'));
    const sellLines = optionalList(object, 'sell_lines', SellLine.fromJson);
    const contactObject = optionalObject(object, 'contact');
    const contact = contactObject === null ? null : Contact.fromJson(contactObject);
    const invoiceUrl = textForm(member(object, 'invoice_url'));
    const transactionDate = Sale.tryParseDateTime(member(object, 'transaction_date'));
    const resWaiterId = Sale.tryParseInt(member(object, 'res_waiter_id'));
    const waiter = member(object, 'waiter_name');
    if (waiter !== undefined && waiter !== null && typeof waiter !== 'string') {
      throw new TypeFailure(`Expected "waiter_name" to be a string, found ${kindOf(waiter)}`);
    }
    const waiterName = waiter ?? null;
    return new Sale({
      id,
      invoiceNo,
      shippingDetails,
      shippingStatus,
      sellLines,
      contact,
      invoiceUrl,
      transactionDate,
      resWaiterId,
      waiterName,
    });
  }

  /**
   * An integer from a JSON integer or from a string of decimal or "0x" hexadecimal digits, with
   * blanks around and one sign allowed. Reals, even whole ones, and every other kind give null;
   * so does a value too large to hold exactly. Never fails.
   */
  static tryParseInt(value: unknown): number | null {
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
    if (typeof value === 'string') return intFromText(value);
    return null;
  }

  /** A date-time unchanged, or one parsed from an ISO 8601 string; anything else gives null. */
  static tryParseDateTime(value: unknown): DateTime | null {
    if (value instanceof DateTime) return value;
    if (typeof value === 'string') return parseIsoDateTime(value);
    return null;
  }
}

export interface SalesResponseFields {
  readonly data: readonly Sale[] | null;
  readonly meta: PaginationMeta | null;
}

export class SalesResponse implements SalesResponseFields {
  readonly data: readonly Sale[] | null;
  readonly meta: PaginationMeta | null;

  constructor(fields: SalesResponseFields) {
    this.data = fields.data;
    this.meta = fields.meta;
  }

  static fromJson(json: JsonValue): SalesResponse {
    const object = requireObject(json, 'a page of orders');
    const data = optionalList(object, 'data', Sale.fromJson);
    // Nothing of "links" is kept, but a page whose links are not an object is not a page.
    optionalObject(object, 'links');
    const metaObject = optionalObject(object, 'meta');
    const meta = metaObject === null ? null : PaginationMeta.fromJson(metaObject);
    return new SalesResponse({ data, meta });
  }
}

import {
  JsonReal,
  kindOf,
  member,
  requireObject,
  TypeFailure,
  type JsonObject,
  type JsonValue,
} from './json';

// The dashboard's figures. Unlike an order page, every structure is required and every figure is
// a number: a missing figure is zero, but a figure of the wrong kind (a count written 3.0, an
// amount sent as text) means the figures cannot be trusted, and the whole reply fails.

function requiredObject(object: JsonObject, name: string): JsonObject {
  return requireObject(member(object, name), `"${name}"`);
}

/** Absent or null is 0; otherwise it must be a JSON integer. */
function count(object: JsonObject, name: string): number {
  const value = member(object, name);
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new TypeFailure(`Expected "${name}" to be an integer, found ${kindOf(value)}`);
}

/** Absent or null is 0.0; otherwise it must be a JSON number. */
function amount(object: JsonObject, name: string): number {
  const value = member(object, name);
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  throw new TypeFailure(`Expected "${name}" to be a number, found ${kindOf(value)}`);
}

export class CountAndTotal {
  constructor(
    readonly count: number,
    /** A real number. */
    readonly total: number,
  ) {}

  static fromJson(json: JsonValue): CountAndTotal {
    const object = requireObject(json, 'a money figure');
    const orders = count(object, 'count');
    return new CountAndTotal(orders, amount(object, 'total'));
  }
}

export interface OverviewFields {
  readonly ordered: number;
  readonly packed: number;
  readonly shipped: number;
  readonly delivered: number;
  readonly cancelled: number;
  readonly nonStatus: number;
}

export class Overview implements OverviewFields {
  readonly ordered: number;
  readonly packed: number;
  readonly shipped: number;
  readonly delivered: number;
  readonly cancelled: number;
  readonly nonStatus: number;

  constructor(fields: OverviewFields) {
    this.ordered = fields.ordered;
    this.packed = fields.packed;
    this.shipped = fields.shipped;
    this.delivered = fields.delivered;
    this.cancelled = fields.cancelled;
    this.nonStatus = fields.nonStatus;
  }

  static fromJson(json: JsonValue): Overview {
    const object = requireObject(json, 'the overview');
    return new Overview({
      ordered: count(object, 'ordered'),
      packed: count(object, 'packed'),
      shipped: count(object, 'shipped'),
      delivered: count(object, 'delivered'),
      cancelled: count(object, 'cancelled'),
      nonStatus: count(object, 'non_status'),
    });
  }
}

export interface FinancialFields {
  readonly due: CountAndTotal;
  readonly held: CountAndTotal;
  readonly paid: CountAndTotal;
  readonly thisMonth: CountAndTotal;
}

export class Financial implements FinancialFields {
  readonly due: CountAndTotal;
  readonly held: CountAndTotal;
  readonly paid: CountAndTotal;
  readonly thisMonth: CountAndTotal;

  constructor(fields: FinancialFields) {
    this.due = fields.due;
    this.held = fields.held;
    this.paid = fields.paid;
    this.thisMonth = fields.thisMonth;
  }

  static fromJson(json: JsonValue): Financial {
    const object = requireObject(json, 'the financial figures');
    return new Financial({
      due: CountAndTotal.fromJson(requiredObject(object, 'due')),
      held: CountAndTotal.fromJson(requiredObject(object, 'held')),
      paid: CountAndTotal.fromJson(requiredObject(object, 'paid')),
      thisMonth: CountAndTotal.fromJson(requiredObject(object, 'this_month')),
    });
  }
}

export class DeliveryData {
  constructor(
    readonly overview: Overview,
    readonly financial: Financial,
  ) {}

  static fromJson(json: JsonValue): DeliveryData {
    const object = requireObject(json, 'the dashboard data');
    const overview = Overview.fromJson(requiredObject(object, 'overview'));
    return new DeliveryData(overview, Financial.fromJson(requiredObject(object, 'financial')));
  }
}

export class DeliveryDashboardResponse {
  constructor(readonly data: DeliveryData) {}

  static fromJson(json: JsonValue): DeliveryDashboardResponse {
    const object = requireObject(json, 'the dashboard reply');
    // "status" is never compared with anything, but a reply without it is not a dashboard.
    const status = member(object, 'status');
    if (typeof status !== 'string') {
      throw new TypeFailure(`Expected "status" to be a string, found ${kindOf(status)}`);
    }
    return new DeliveryDashboardResponse(DeliveryData.fromJson(requiredObject(object, 'data')));
  }
}

import { describe, expect, it } from 'vitest';
import { CountAndTotal, DeliveryDashboardResponse } from './delivery_model';
import { decodeJson, TypeFailure } from './json';

const figure = '{"count": 1, "total": 2.5}';
const financial = `{"due": ${figure}, "held": ${figure}, "paid": ${figure}, "this_month": ${figure}}`;

/** A dashboard reply with the overview, the financial object or the whole data replaced. */
function reply({
  status = '"success"',
  overview = '{}',
  money = financial,
  data,
}: { status?: string; overview?: string; money?: string; data?: string } = {}): string {
  const members = [
    ...(status === '' ? [] : [`"status": ${status}`]),
    `"data": ${data ?? `{"overview": ${overview}, "financial": ${money}}`}`,
  ];
  return `{${members.join(', ')}}`;
}

function dashboard(text: string): DeliveryDashboardResponse {
  return DeliveryDashboardResponse.fromJson(decodeJson(text));
}

function countAndTotal(text: string): CountAndTotal {
  return CountAndTotal.fromJson(decodeJson(text));
}

describe('DeliveryDashboardResponse.fromJson', () => {
  it('reads every figure in its place', () => {
    const result = dashboard(
      reply({
        overview:
          '{"ordered": 1, "packed": 2, "shipped": 3, "delivered": 4, "cancelled": 5, "non_status": 6}',
        money:
          '{"due": {"count": 1, "total": 10}, "held": {"count": 2, "total": 20.5},' +
          ' "paid": {"count": 3, "total": 0.25}, "this_month": {"count": 4, "total": 1e3}}',
      }),
    );
    expect(result.data.overview).toEqual({
      ordered: 1,
      packed: 2,
      shipped: 3,
      delivered: 4,
      cancelled: 5,
      nonStatus: 6,
    });
    expect(result.data.financial).toEqual({
      due: { count: 1, total: 10 },
      held: { count: 2, total: 20.5 },
      paid: { count: 3, total: 0.25 },
      thisMonth: { count: 4, total: 1000 },
    });
  });

  it('reads a missing or null count as 0 (fault: a missing figure fails the dashboard)', () => {
    expect(dashboard(reply({ overview: '{"ordered": null, "packed": 7}' })).data.overview).toEqual({
      ordered: 0,
      packed: 7,
      shipped: 0,
      delivered: 0,
      cancelled: 0,
      nonStatus: 0,
    });
  });

  it.each([
    ['{"count": null}', 0, 0],
    ['{}', 0, 0],
    ['{"count": 3, "total": 120}', 3, 120],
    ['{"count": 0, "total": -0.5}', 0, -0.5],
  ])('figure %s is %d orders, %d in total (fault: absent read as failure)', (text, count, total) => {
    expect(countAndTotal(text)).toEqual({ count, total });
  });

  it.each([
    ['{"count": 3.0}', '"count"'],
    ['{"count": 3e0}', '"count"'],
    ['{"count": "3"}', '"count"'],
    ['{"count": true}', '"count"'],
    ['{"count": [3]}', '"count"'],
    ['{"count": 9007199254740993}', '"count"'],
    ['{"total": "120.50"}', '"total"'],
    ['{"total": false}', '"total"'],
    ['{"total": {}}', '"total"'],
    ['{"total": 123456789012345678901}', '"total"'],
    // "count" is read before "total".
    ['{"total": "x", "count": "y"}', '"count"'],
  ])('figure %s fails on %s (fault: a figure of the wrong kind shown as a number)', (text, culprit) => {
    expect(() => countAndTotal(text)).toThrow(TypeFailure);
    expect(() => countAndTotal(text)).toThrow(`Expected ${culprit}`);
  });

  it.each([
    ['no status', reply({ status: '' }), '"status"'],
    ['a null status', reply({ status: 'null' }), '"status"'],
    ['a numeric status, whatever data holds', reply({ status: '1', data: '1' }), '"status"'],
    ['data missing', '{"status": "ok"}', '"data"'],
    ['data an array', reply({ data: '[]' }), '"data"'],
    ['overview missing', reply({ data: `{"financial": ${financial}}` }), '"overview"'],
    ['financial null', reply({ data: '{"overview": {}, "financial": null}' }), '"financial"'],
    ['a real count', reply({ overview: '{"non_status": 2.0}' }), '"non_status"'],
    [
      'financial without this_month',
      reply({ money: `{"due": ${figure}, "held": ${figure}, "paid": ${figure}}` }),
      '"this_month"',
    ],
    ['held a string', reply({ money: `{"due": ${figure}, "held": "0"}` }), '"held"'],
    // Order: "status" before "data", overview before financial, and the statuses in their order.
    ['status and data both wrong', '{"data": 1, "status": 2}', '"status"'],
    ['overview and financial both wrong', reply({ overview: '{"ordered": "1"}', money: '1' }), '"ordered"'],
    ['two counts wrong', reply({ overview: '{"cancelled": "1", "packed": "1"}' }), '"packed"'],
    ['due and held both wrong', reply({ money: '{"held": 1, "due": {"total": "1"}}' }), '"total"'],
  ])('%s: the reply fails (fault: a broken reply drawn as figures)', (_case, text, culprit) => {
    expect(() => dashboard(text)).toThrow(TypeFailure);
    expect(() => dashboard(text)).toThrow(`Expected ${culprit}`);
  });

  it('accepts any string as status (fault: the status text compared with a fixed word)', () => {
    expect(dashboard(reply({ status: '"error"' })).data.overview.ordered).toBe(0);
    expect(dashboard(reply({ status: '""' })).data.financial.due).toEqual({ count: 1, total: 2.5 });
  });
});

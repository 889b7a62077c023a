/*
 * Checks how the round's stops become pins and which texts stand for distance and time in each
 * state of the round. Stops are made from sale fixtures through stopOf, so their positions come
 * out of shipping details as an order's would. The pin case numbers them with visitingStops and
 * passes the result to pinsOf; the totals cases hand roundView complete states and compare the two
 * texts alone.
 */
import { describe, expect, it } from 'vitest';
import { makeSale } from '../testing/fixtures';
import { CONNECTION_ERROR, NOT_AVAILABLE } from './directions';
import {
  cutToNearest,
  roundFailed,
  routeQuestion,
  stopOf,
  visitingStops,
  type RouteViewer,
} from './route_plan';
import { pinsOf, roundView, type RoundState } from './route_view';
import { CALCULATING } from './tracking_state';

/**
 * Takes latitude first, while the shipping details hold longitude in coord_x and latitude in
 * coord_y. The default rider 2 matches the waiter id of the delivery viewer below.
 */
const stop = (id: number, latitude: number, longitude: number, riderId = 2) =>
  stopOf(
    makeSale({
      id,
      invoice_no: String(1000 + id),
      res_waiter_id: riderId,
      shipping_details: JSON.stringify({ zone_number: 61, coord_x: longitude, coord_y: latitude }),
    }),
  );
const RIDER = { latitude: 25.2854, longitude: 51.531 };
const delivery: RouteViewer = { kind: 'delivery', waiterId: 2 };

describe('the round’s pins', () => {
  it('give stops at one place one pin with every number, selecting the first (fault: a pin hidden under another)', () => {
    const visited = visitingStops(
      [stop(1, 25.3, 51.5), stop(2, 25.31, 51.52), stop(3, 25.3, 51.5)],
      null,
      null,
      new Date(),
    );
    // Stops 1 and 3 share the place "25.3,51.5", so their numbers join as "1,3". That pin comes
    // first because the map in pinsOf keeps the order in which places were first met. The keys are
    // sale ids, which here equal the visiting numbers.
    expect(pinsOf(visited).map((pin) => [pin.label, pin.keys])).toEqual([
      ['1,3', ['1', '3']],
      ['2', ['2']],
    ]);
  });
});

describe('the totals’ texts', () => {
  const mapped = [stop(1, 25.3, 51.5)];
  const cut = cutToNearest(mapped, RIDER);
  // A null outcome stands for a request still on its way, which differs from having no round at
  // all.
  const asked = (outcome: RoundState['outcome']): RoundState => ({
    ticket: 1,
    cut,
    question: routeQuestion(RIDER, cut.routed),
    outcome,
    at: new Date(),
  });
  const done = { state: 'done', value: { mapped, unmapped: [] } } as const;
  // The rows follow the order of roundView's branches. "The reply awaited" sets noOrigin to true
  // on purpose: once a round exists that flag no longer counts, so the texts stay at CALCULATING.
  it.each<[string, Parameters<typeof roundView>[0], string, string]>([
    [
      'stops loading',
      { viewer: null, stops: { state: 'pending' }, mapped: [], unmapped: [], round: null, noOrigin: false },
      CALCULATING,
      CALCULATING,
    ],
    [
      'the administrator',
      { viewer: { kind: 'admin' }, stops: done, mapped, unmapped: [], round: null, noOrigin: false },
      NOT_AVAILABLE,
      NOT_AVAILABLE,
    ],
    [
      'no position, none to come',
      { viewer: delivery, stops: done, mapped, unmapped: [], round: null, noOrigin: true },
      NOT_AVAILABLE,
      NOT_AVAILABLE,
    ],
    [
      'waiting for the first fix',
      { viewer: delivery, stops: done, mapped, unmapped: [], round: null, noOrigin: false },
      CALCULATING,
      CALCULATING,
    ],
    [
      'the reply awaited',
      { viewer: delivery, stops: done, mapped, unmapped: [], round: asked(null), noOrigin: true },
      CALCULATING,
      CALCULATING,
    ],
    [
      'a lost connection',
      {
        viewer: delivery,
        stops: done,
        mapped,
        unmapped: [],
        round: asked(roundFailed(CONNECTION_ERROR)),
        noOrigin: false,
      },
      CONNECTION_ERROR,
      NOT_AVAILABLE,
    ],
  ])(
    'with %s, the distance and time say so (fault: "Calculating..." for ever, or a failure shown as a figure)',
    (_name, state, distance, time) => {
      const view = roundView(state);
      expect([view.distance, view.time]).toEqual([distance, time]);
    },
  );
});

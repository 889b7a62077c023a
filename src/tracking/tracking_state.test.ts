/*
 * Replays scripted events through the reducer and checks the state that comes out, then sends
 * events through the store to count how often a subscriber is called. Fixes and route replies are
 * plain event objects, so no map or network takes part, and a reply names its fix by number, the
 * first being 1. Some cases carry one run's state into the next to compare the two.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint } from '../Model/geo_point';
import type { PositionFix } from '../platform/geolocation';
import {
  CALCULATING,
  initialTrackingState,
  trackingReducer,
  type TrackingEvent,
  type TrackingState,
  TrackingStore,
} from './tracking_state';

/**
 * Longitude is the same in every fix, so the tests move the phone by latitude alone.
 */
const fix = (latitude: number, accuracy = 10, heading = 0): PositionFix => ({
  latitude,
  longitude: 51.531,
  accuracy,
  heading,
});

/**
 * Passing `from` continues an earlier run; the reducer returns new objects for changes, so that
 * earlier state stays usable for comparison.
 */
const run = (events: TrackingEvent[], from: TrackingState = initialTrackingState) =>
  events.reduce(trackingReducer, from);

describe('tracking state', () => {
  it('keeps one "me" pin and one circle after many fixes (fault: pins added, never replaced)', () => {
    const events: TrackingEvent[] = [{ type: 'destination', destination: geoPoint(25.3, 51.5) }];
    for (let i = 0; i < 200; i++) events.push({ type: 'fix', fix: fix(25.28 + i * 0.0001, 5 + i, i) });
    const state = run(events);
    expect([...state.markers.keys()].sort()).toEqual(['destination', 'me']);
    expect([...state.circles.keys()]).toEqual(['accuracy']);
    expect(state.markers.get('me')).toMatchObject({
      position: geoPoint(25.28 + 199 * 0.0001, 51.531),
      rotation: 199,
    });
    // The last pass has i = 199, so the accuracy is 5 + 199 = 204.
    expect(state.circles.get('accuracy')!.radiusMetres).toBe(204);
    expect(state.isLoading).toBe(false);
    expect([state.distanceText, state.etaText]).toEqual([CALCULATING, CALCULATING]);
  });

  it('ignores the reply of an older fix that arrives after a newer one (fault: the last reply wins)', () => {
    // Fixes leave `answeredFix` at 0. The first reply for fix 2 raises it to 2, and both replies
    // for fix 1 are then dropped because 1 < 2.
    const afterFixes = run([
      { type: 'fix', fix: fix(25.28) },
      { type: 'fix', fix: fix(25.29) },
    ]);
    const state = run(
      [
        { type: 'polyline', forFix: 2, encoded: '_p~iF~ps|U' },
        { type: 'card', forFix: 2, distanceText: '2 km', etaText: '4 mins' },
        { type: 'polyline', forFix: 1, encoded: '_ulLnnqC_mqNvxq`@' },
        { type: 'card', forFix: 1, distanceText: '3 km', etaText: '6 mins' },
      ],
      afterFixes,
    );
    expect([state.distanceText, state.etaText]).toEqual(['2 km', '4 mins']);
    expect(state.polylines.get('route')!.points).toEqual([geoPoint(38.5, -120.2)]);
  });

  it('lets a newer failure change the card but keep the earlier line (fault: a failure wipes the route)', () => {
    const state = run([
      { type: 'fix', fix: fix(25.28) },
      { type: 'polyline', forFix: 1, encoded: '_p~iF~ps|U' },
      { type: 'card', forFix: 1, distanceText: '2 km', etaText: '4 mins' },
      { type: 'fix', fix: fix(25.29) },
      { type: 'card', forFix: 2, distanceText: 'Connection error', etaText: 'N/A' },
    ]);
    // Fix 2 brings a card but no polyline event, so the line drawn for fix 1 is left alone.
    expect(state.polylines.size).toBe(1);
    expect([state.distanceText, state.etaText]).toEqual(['Connection error', 'N/A']);
  });
});

describe('tracking state, the same route sent again', () => {
  it('keeps the drawn line itself, so the map is not sent it again (fault: every reply makes a new line)', () => {
    const first = run([
      { type: 'fix', fix: fix(25.28) },
      { type: 'polyline', forFix: 1, encoded: '_p~iF~ps|U' },
    ]);
    const again = run(
      [
        { type: 'fix', fix: fix(25.29) },
        { type: 'polyline', forFix: 2, encoded: '_p~iF~ps|U' },
      ],
      first,
    );
    // `toBe` is needed here: a new map with equal content would pass `toEqual`, yet it would count
    // as a change for readers that compare by identity.
    expect(again.polylines).toBe(first.polylines);
    expect(again.answeredFix).toBe(2);
    // No third fix is sent first; the reducer only checks that 3 is not below the answered 2.
    const moved = run([{ type: 'polyline', forFix: 3, encoded: '_ulLnnqC_mqNvxq`@' }], again);
    expect(moved.polylines).not.toBe(again.polylines);
    expect(moved.polylines.get('route')!.points).toEqual([geoPoint(2.2, -0.75), geoPoint(4.752, -6.253)]);
  });
});

describe('TrackingStore', () => {
  it('tells its readers only of events that change the state (fault: a stale reply redraws the page)', () => {
    const store = new TrackingStore();
    let told = 0;
    const stop = store.subscribe(() => (told += 1));
    store.dispatch({ type: 'fix', fix: fix(25.28) });
    store.dispatch({ type: 'fix', fix: fix(25.29) });
    store.dispatch({ type: 'card', forFix: 2, distanceText: '1 km', etaText: '2 mins' });
    store.dispatch({ type: 'card', forFix: 1, distanceText: '2 km', etaText: '4 mins' });
    // Two fixes and the card for fix 2 make three calls. The card for fix 1 gives back the same
    // state object, so `dispatch` returns before it reaches the listeners.
    expect(told).toBe(3);
    expect(store.state().distanceText).toBe('1 km');
    stop();
    // This event does change the state, so the count stays at 3 only because the listener was
    // removed.
    store.dispatch({ type: 'denied' });
    expect(told).toBe(3);
  });
});

/*
 * Checks that geoPoint clamps the latitude and wraps the longitude, each row giving an input pair
 * and the expected pair.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint } from './geo_point';

describe('geoPoint', () => {
  it.each([
    ['latitude beyond the pole is clamped (fault: map centred off the globe)', 95, 10, 90, 10],
    ['latitude below the south pole is clamped', -91.5, 10, -90, 10],
    ['longitude 190 wraps to -170 (fault: route to the wrong hemisphere)', 25, 190, 25, -170],
    ['longitude -180 stays', 25, -180, 25, -180],
    ['longitude 180 becomes -180', 25, 180, 25, -180],
    ['longitude -190 wraps to 170 (fault: negative modulo)', 25, -190, 25, 170],
    ['longitude 540 wraps to -180', 25, 540, 25, -180],
    ['a point inside the range is unchanged', 25.2854, 51.531, 25.2854, 51.531],
  ])('%s', (_title, lat, lng, latitude, longitude) => {
    // For -190, -10 % 360 stays -10 in JavaScript; adding 360 gives 350, and subtracting 180 gives
    // 170.
    expect(geoPoint(lat, lng)).toEqual({ latitude, longitude });
  });
});

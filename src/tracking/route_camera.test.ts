/*
 * Checks the camera arithmetic without building a map: points go through cameraTakingIn, and the
 * camera it returns goes through projector, so positions are asserted in screen pixels.
 */
import { describe, expect, it } from 'vitest';
import { cameraTakingIn, projector } from './route_camera';

const SIZE = { width: 390, height: 350 };

describe('the round’s opening camera', () => {
  it.each([
    [
      'a wide round',
      [
        { latitude: 25.29, longitude: 51.3 },
        { latitude: 25.3, longitude: 51.7 },
      ],
    ],
    [
      'a tall round',
      [
        { latitude: 25.1, longitude: 51.5 },
        { latitude: 25.5, longitude: 51.51 },
        { latitude: 25.3, longitude: 51.505 },
      ],
    ],
  ])(
    'takes in %s with the padding to spare, touching it on one side (fault: stops off screen, or a round drawn small)',
    (_name, points) => {
      const camera = cameraTakingIn(points, SIZE, 40, 14)!;
      const at = points.map((p) => projector(camera, SIZE)(p.latitude, p.longitude));
      // The padding is 40, but projector rounds to whole pixels, so the bounds give one pixel of
      // slack.
      for (const p of at) {
        expect(p.x).toBeGreaterThanOrEqual(39);
        expect(p.x).toBeLessThanOrEqual(SIZE.width - 39);
        expect(p.y).toBeGreaterThanOrEqual(39);
        expect(p.y).toBeLessThanOrEqual(SIZE.height - 39);
      }
      const xs = at.map((p) => p.x);
      const ys = at.map((p) => p.y);
      const spanX = Math.max(...xs) - Math.min(...xs);
      const spanY = Math.max(...ys) - Math.min(...ys);
      // The room inside the padding is 310 by 270. Only the tighter axis has to fill it, so the
      // larger difference counts; rounding both ends can cost a pixel.
      expect(Math.max(spanX - (SIZE.width - 80), spanY - (SIZE.height - 80))).toBeGreaterThanOrEqual(-1);
    },
  );

  it('comes no closer than the zoom it is given, for one stop, and puts that stop in the middle', () => {
    const camera = cameraTakingIn([{ latitude: 25.3, longitude: 51.5 }], SIZE, 40, 14)!;
    // One point has no extent, so the scale is 310 / 0 = Infinity and the cap decides the zoom.
    expect(camera.zoom).toBe(14);
    expect(projector(camera, SIZE)(25.3, 51.5)).toEqual({ x: 195, y: 175 });
  });

  it('has no camera without points, or without room inside the padding (fault: a zoom of NaN)', () => {
    expect(cameraTakingIn([], SIZE, 40, 14)).toBeNull();
    const round = [
      { latitude: 25.29, longitude: 51.3 },
      { latitude: 25.3, longitude: 51.7 },
    ];
    // The room is 0 - 80 = -80, which makes the scale negative, and its log2 would be NaN.
    expect(cameraTakingIn(round, { width: 0, height: 0 }, 40, 14)).toBeNull();
  });
});

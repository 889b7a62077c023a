import { describe, expect, it } from 'vitest';
import { geoPoint } from '../Model/geo_point';
import {
  circleRingMercator,
  fillTriangles,
  keepsCircleShape,
  lineTriangles,
  mercatorOf,
  VERTEX_FLOATS,
  type Mercator,
} from './overlay_geometry';
import { shapeMatrix } from './overlay_layer';

interface Vertex {
  readonly x: number;
  readonly y: number;
  readonly pushX: number;
  readonly pushY: number;
  readonly along: number;
  readonly across: number;
}

const vertices = (values: number[]): Vertex[] =>
  Array.from({ length: values.length / VERTEX_FLOATS }, (_, index) => {
    const [x, y, pushX, pushY, along, across] = values.slice(
      index * VERTEX_FLOATS,
      (index + 1) * VERTEX_FLOATS,
    );
    return { x: x!, y: y!, pushX: pushX!, pushY: pushY!, along: along!, across: across! };
  });

/** Where a vertex lands with a half width of `half` mercator units. */
const placed = (v: Vertex, half: number): Mercator => [v.x + v.pushX * half, v.y + v.pushY * half];

/** The area the triangles cover, each counted once (they do not overlap on a straight line). */
const area = (values: number[], half: number) => {
  const points = vertices(values).map((v) => placed(v, half));
  let total = 0;
  for (let index = 0; index < points.length; index += 3) {
    const [a, b, c] = [points[index]!, points[index + 1]!, points[index + 2]!];
    total += Math.abs((b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1])) / 2;
  }
  return total;
};

const ORIGIN: Mercator = [0, 0];
const flat = { closed: false, roundCaps: false };

describe('overlay geometry', () => {
  it.each([
    ['the equator at Greenwich', 0, 0, [0.5, 0.5]],
    ['the antimeridian', 180, 0, [1, 0.5]],
    ["Web Mercator's northern edge", 0, 85.0511287798, [0.5, 0]],
  ] as const)(
    'puts %s where Web Mercator does (fault: y not flipped, or degrees taken as radians)',
    (_case, lng, lat, want) => {
      const [x, y] = mercatorOf(lng, lat);
      expect(x).toBeCloseTo(want[0], 9);
      expect(y).toBeCloseTo(want[1], 6);
    },
  );

  it('covers a straight line with one band its width across, measured from the origin (fault: full width pushed each way, or the origin not taken off)', () => {
    const values = lineTriangles(
      [
        [10, 5],
        [14, 5],
      ],
      [10, 5],
      flat,
    );
    expect(vertices(values).map((v) => v.x)).toEqual(expect.arrayContaining([0, 4]));
    expect(area(values, 0.5)).toBeCloseTo(4 * 1, 9);
    // Every vertex of the band sits on an edge, which the shader's fade measures from.
    expect(vertices(values).every((v) => Math.abs(v.across) === 1)).toBe(true);
  });

  it('meets at a right angle with a mitre as long as the corner needs (fault: the segments leave a notch at the join)', () => {
    const values = lineTriangles(
      [
        [0, 0],
        [4, 0],
        [4, 4],
      ],
      ORIGIN,
      flat,
    );
    const atCorner = vertices(values).filter((v) => v.x === 4 && v.y === 0);
    const pushes = atCorner.map((v) => Math.hypot(v.pushX, v.pushY));
    expect(Math.max(...pushes)).toBeCloseTo(Math.SQRT2, 9);
    // Two bands of 4 × 1 that share the 1 × 1 corner square: 4 + 4 - 1 + the two corner halves.
    expect(area(values, 0.5)).toBeCloseTo(8, 9);
  });

  it('bevels a hairpin instead of pushing a mitre out for ever (fault: no mitre limit)', () => {
    const values = lineTriangles(
      [
        [0, 0],
        [4, 0],
        [0, 0.001],
      ],
      ORIGIN,
      flat,
    );
    const longest = Math.max(...vertices(values).map((v) => Math.hypot(v.pushX, v.pushY)));
    expect(longest).toBeLessThanOrEqual(2);
    expect(values.every(Number.isFinite)).toBe(true);
  });

  it('rounds both ends with a square past each, its far corners marked for the cut (fault: caps on one end only, or pointing inwards)', () => {
    const plain = lineTriangles(
      [
        [0, 0],
        [4, 0],
      ],
      ORIGIN,
      flat,
    );
    const capped = lineTriangles(
      [
        [0, 0],
        [4, 0],
      ],
      ORIGIN,
      { closed: false, roundCaps: true },
    );
    const caps = vertices(capped).slice(vertices(plain).length);
    const outer = caps.filter((v) => v.along === 1).map((v) => placed(v, 0.5)[0]);
    expect(outer.some((x) => x === -0.5)).toBe(true);
    expect(outer.some((x) => x === 4.5)).toBe(true);
    expect(outer.every((x) => x === -0.5 || x === 4.5)).toBe(true);
  });

  it('skips repeated points and draws nothing for a single point (fault: a zero-length segment makes NaN vertices)', () => {
    const values = lineTriangles(
      [
        [0, 0],
        [0, 0],
        [4, 0],
        [4, 0],
      ],
      ORIGIN,
      { closed: false, roundCaps: true },
    );
    expect(values.every(Number.isFinite)).toBe(true);
    expect(
      area(
        lineTriangles(
          [
            [0, 0],
            [0, 0],
            [4, 0],
          ],
          ORIGIN,
          flat,
        ),
        0.5,
      ),
    ).toBeCloseTo(4, 9);
    expect(lineTriangles([[1, 1]], ORIGIN, { closed: false, roundCaps: true })).toEqual([]);
  });

  it('closes the circle’s edge through its first point, with no caps (fault: a gap or a cap at the seam)', () => {
    const ring = circleRingMercator(geoPoint(25.2854, 51.531), 35);
    const closedRing = lineTriangles(ring, ring[0]!, { closed: true, roundCaps: false });
    // 64 sides, each one band of two triangles, and nothing more.
    expect(vertices(closedRing)).toHaveLength(64 * 6);
    const atSeam = vertices(closedRing).filter((v) => v.x === 0 && v.y === 0);
    expect(atSeam.length).toBeGreaterThan(0);
    // A join, not an end: pushed out along the mitre, a little past the half width.
    expect(atSeam.every((v) => Math.hypot(v.pushX, v.pushY) > 1 && v.along === 0)).toBe(true);
  });

  it('fills the circle out to its radius in metres (fault: the radius taken as degrees or pixels)', () => {
    const centre = geoPoint(25.2854, 51.531);
    const [cx, cy] = mercatorOf(centre.longitude, centre.latitude);
    const ring = circleRingMercator(centre, 100);
    const fill = vertices(fillTriangles([cx, cy], ring, [cx, cy]));
    // One metre at this latitude is 1 / (40,075,017 × cos φ) of the world's width.
    const metre = 1 / (40_075_016.7 * Math.cos((centre.latitude * Math.PI) / 180));
    const farthest = Math.max(...fill.map((v) => Math.hypot(v.x, v.y)));
    expect(farthest / metre).toBeCloseTo(100, 0);
    expect(fill).toHaveLength((ring.length - 1) * 3);
  });

  it("puts a shape's point where MapLibre's matrix puts the same point in world pixels (fault: the origin or the world scale left out)", () => {
    const m = Array.from({ length: 16 }, (_, index) => ((index * 7) % 5) - 1.5);
    const [world, ox, oy, px, py] = [8_388_608, 0.64, 0.44, 1e-5, -2e-5];
    const apply = (matrix: ArrayLike<number>, x: number, y: number) =>
      [0, 1, 2, 3].map((row) => matrix[row]! * x + matrix[4 + row]! * y + matrix[12 + row]!);
    const ours = apply(shapeMatrix(m, world, ox, oy), px, py);
    const theirs = apply(m, (ox + px) * world, (oy + py) * world);
    ours.forEach((value, index) => expect(value / theirs[index]!).toBeCloseTo(1, 5));
  });

  it.each([
    ['moved a fix north', 25.2855, 35, true],
    ['given another radius', 25.2854, 36, false],
    ['moved over a kilometre north', 25.2954, 35, false],
  ] as const)(
    'keeps the drawn circle only when its new shape matches: %s (fault: a moved circle keeps an old radius or a far latitude’s shape)',
    (_case, latitude, radiusMetres, kept) => {
      const drawn = { center: geoPoint(25.2854, 51.531), radiusMetres: 35 };
      const next = { center: geoPoint(latitude, 51.5311), radiusMetres };
      expect(keepsCircleShape(drawn, next)).toBe(kept);
      if (!kept) return;
      // Relative to its centre, the kept ring matches the new one within a thousandth of a metre.
      const relative = (circle: typeof drawn) => {
        const [cx, cy] = mercatorOf(circle.center.longitude, circle.center.latitude);
        return circleRingMercator(circle.center, circle.radiusMetres).map(([x, y]) => [x - cx, y - cy]);
      };
      const metre = 1 / (40_075_016.7 * Math.cos((latitude * Math.PI) / 180));
      const fresh = relative(next);
      relative(drawn).forEach(([x, y], index) =>
        expect(Math.hypot(x! - fresh[index]![0]!, y! - fresh[index]![1]!) / metre).toBeLessThan(1e-3),
      );
    },
  );

  it('draws the first circle anew (fault: a circle with nothing drawn is taken as kept)', () => {
    expect(keepsCircleShape(null, { center: geoPoint(25.2854, 51.531), radiusMetres: 35 })).toBe(false);
  });
});

import type { GeoPoint } from '../Model/geo_point';
import { circleRing, type LngLat } from './map_shapes';

// The triangles of the page's own map layer (the route line and the accuracy circle), in Web
// Mercator units (the world is 1 wide) measured from an origin near the shapes, so that 32-bit
// floats keep them to a small part of a pixel at street zoom. A line's width is not in them: each
// vertex carries the direction to push it out by the half width, which the shader scales by the
// zoom of the frame, so a camera move never rebuilds them.

/** Values per vertex: position x, y; push-out x, y (in half widths); edge coordinates along, across. */
export const VERTEX_FLOATS = 6;

/** MapLibre's default: a join sharper than this (as a multiple of the half width) is bevelled. */
const MITER_LIMIT = 2;

export type Mercator = readonly [number, number];

export function mercatorOf(longitude: number, latitude: number): Mercator {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return [(longitude + 180) / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

export interface LineStyle {
  readonly closed: boolean;
  readonly roundCaps: boolean;
}

/** Triangles of a line through `points` (mercator), relative to `origin`. */
export function lineTriangles(points: readonly Mercator[], origin: Mercator, style: LineStyle): number[] {
  const path = points.filter(
    (point, index) => index === 0 || point[0] !== points[index - 1]![0] || point[1] !== points[index - 1]![1],
  );
  if (style.closed && path.length > 1) {
    const [first, last] = [path[0]!, path.at(-1)!];
    if (first[0] === last[0] && first[1] === last[1]) path.pop();
  }
  const out: number[] = [];
  const count = path.length;
  if (count < 2) return out;
  const segments = style.closed ? count : count - 1;
  const at = (index: number) => path[(index + count) % count]!;
  const normalOf = (index: number): [number, number] => {
    const [a, b] = [at(index), at(index + 1)];
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    return [-(b[1] - a[1]) / length, (b[0] - a[0]) / length];
  };
  const vertex = (p: Mercator, push: readonly [number, number], along: number, across: number) =>
    out.push(p[0] - origin[0], p[1] - origin[1], push[0], push[1], along, across);
  const triangle = (...corners: ReadonlyArray<Parameters<typeof vertex>>) => {
    for (const corner of corners) vertex(...corner);
  };
  // Where segment `index` starts and ends: a shared miter, or its own edge when the join is a bevel.
  const joinAt = (index: number): { push: [number, number]; bevel: boolean } | null => {
    if (!style.closed && (index === 0 || index === count - 1)) return null;
    const [n1, n2] = [normalOf(index - 1), normalOf(index)];
    const [mx, my] = [n1[0] + n2[0], n1[1] + n2[1]];
    const length = Math.hypot(mx, my);
    const cos = length / 2; // the cosine of half the turn
    if (length < 1e-12 || 1 / cos > MITER_LIMIT) return { push: [0, 0], bevel: true };
    return { push: [mx / length / cos, my / length / cos], bevel: false };
  };
  for (let index = 0; index < segments; index++) {
    const [a, b] = [at(index), at(index + 1)];
    const n = normalOf(index);
    const startJoin = joinAt(index);
    const endJoin = joinAt(index + 1);
    const start = startJoin === null || startJoin.bevel ? n : startJoin.push;
    const end = endJoin === null || endJoin.bevel ? n : endJoin.push;
    const neg = (v: readonly [number, number]): [number, number] => [-v[0], -v[1]];
    triangle([a, start, 0, 1], [a, neg(start), 0, -1], [b, end, 0, 1]);
    triangle([b, end, 0, 1], [a, neg(start), 0, -1], [b, neg(end), 0, -1]);
    if (endJoin?.bevel === true) {
      // The outer side of the turn gets the wedge between the two segments' edges.
      const next = normalOf(index + 1);
      const turnsLeft = n[0] * next[1] - n[1] * next[0] > 0;
      const side = turnsLeft ? -1 : 1;
      triangle(
        [b, [0, 0], 0, 0],
        [b, [n[0] * side, n[1] * side], 0, side],
        [b, [next[0] * side, next[1] * side], 0, side],
      );
    }
  }
  if (style.roundCaps && !style.closed) {
    // A square past each end whose corners lie outside the rounding; the shader cuts it round.
    const cap = (p: Mercator, n: [number, number], outward: [number, number]) => {
      const left: [number, number] = [n[0] + outward[0], n[1] + outward[1]];
      const right: [number, number] = [-n[0] + outward[0], -n[1] + outward[1]];
      triangle([p, n, 0, 1], [p, [-n[0], -n[1]], 0, -1], [p, left, 1, 1]);
      triangle([p, left, 1, 1], [p, [-n[0], -n[1]], 0, -1], [p, right, 1, -1]);
    };
    const first = normalOf(0);
    cap(at(0), first, [-first[1], first[0]]);
    const last = normalOf(count - 2);
    cap(at(count - 1), last, [last[1], -last[0]]);
  }
  return out;
}

/** The fan of triangles that fills a ring, from its centre. */
export function fillTriangles(centre: Mercator, ring: readonly Mercator[], origin: Mercator): number[] {
  const out: number[] = [];
  for (let index = 0; index + 1 < ring.length; index++) {
    for (const p of [centre, ring[index]!, ring[index + 1]!])
      out.push(p[0] - origin[0], p[1] - origin[1], 0, 0, 0, 0);
  }
  return out;
}

const ringOf = (lngLats: readonly LngLat[]): Mercator[] => lngLats.map(([lng, lat]) => mercatorOf(lng, lat));

export function circleRingMercator(center: GeoPoint, radiusMetres: number): Mercator[] {
  return ringOf(circleRing(center, radiusMetres));
}

/**
 * How far north or south a circle may move and keep its drawn shape, only moved: the shape of a
 * ring in mercator units changes with the latitude alone, by well under a hundredth of a pixel
 * over this distance.
 */
const SAME_SHAPE_DEGREES = 0.001;

/** Whether `next` can be drawn as `drawn`'s shape moved to its centre. */
export function keepsCircleShape(
  drawn: { readonly center: GeoPoint; readonly radiusMetres: number } | null,
  next: { readonly center: GeoPoint; readonly radiusMetres: number },
): boolean {
  return (
    drawn !== null &&
    drawn.radiusMetres === next.radiusMetres &&
    Math.abs(drawn.center.latitude - next.center.latitude) < SAME_SHAPE_DEGREES
  );
}

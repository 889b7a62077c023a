import { EARTH_RADIUS_M, type GeoPoint } from '../Model/geo_point';
import type { Feature, LineString, Polygon } from 'geojson';

// GeoJSON for the map's shapes. MapLibre has no circle in metres, so the accuracy circle is a
// polygon whose points lie the radius away from the centre on the sphere.

const CIRCLE_STEPS = 64;

export type LngLat = [number, number];

export function circleRing(center: GeoPoint, radiusMetres: number, steps = CIRCLE_STEPS): LngLat[] {
  const rad = Math.PI / 180;
  const lat1 = center.latitude * rad;
  const lng1 = center.longitude * rad;
  const angular = Math.max(0, radiusMetres) / EARTH_RADIUS_M;
  const ring: LngLat[] = [];
  for (let i = 0; i <= steps; i++) {
    const bearing = ((i % steps) / steps) * 2 * Math.PI;
    const lat2 = Math.asin(
      Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing),
    );
    const lng2 =
      lng1 +
      Math.atan2(
        Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
        Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
      );
    ring.push([lng2 / rad, lat2 / rad]);
  }
  return ring;
}

export function circleFeature(center: GeoPoint, radiusMetres: number): Feature<Polygon> {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'Polygon', coordinates: [circleRing(center, radiusMetres)] },
  };
}

export function lineFeature(points: readonly GeoPoint[]): Feature<LineString> {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.longitude, p.latitude]) },
  };
}

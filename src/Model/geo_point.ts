// A position in degrees. Making one clamps the latitude into [-90, 90] and wraps a longitude
// outside [-180, 180) back into that range.

/** The Earth's mean radius, in metres: distances and circles on the map are measured on this sphere. */
export const EARTH_RADIUS_M = 6_371_008.8;

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function geoPoint(latitude: number, longitude: number): GeoPoint {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

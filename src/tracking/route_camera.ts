// Where the round's camera looks, and where a place falls on the screen under it, worked out as
// the map library does for a flat, north-up Web Mercator map of 512-pixel tiles. The pins are
// placed with it before the map is built, and the map is then built with the same camera, so the
// pins stay where they were drawn.

export interface Camera {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

const TILE_SIZE = 512;

/** A place in world pixels at zoom 0. */
function world(latitude: number, longitude: number): ScreenPoint {
  const x = ((longitude + 180) / 360) * TILE_SIZE;
  const y =
    ((180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360))) / 360) *
    TILE_SIZE;
  return { x, y };
}

function place(point: ScreenPoint): { latitude: number; longitude: number } {
  const longitude = (point.x / TILE_SIZE) * 360 - 180;
  const y2 = 180 - (point.y / TILE_SIZE) * 360;
  const latitude = (360 / Math.PI) * Math.atan(Math.exp((y2 * Math.PI) / 180)) - 90;
  return { latitude, longitude };
}

/** The camera that takes in every point with `padding` pixels to spare, never closer than `maxZoom`. */
export function cameraTakingIn(
  points: readonly { latitude: number; longitude: number }[],
  size: { width: number; height: number },
  padding: number,
  maxZoom: number,
): Camera | null {
  if (points.length === 0) return null;
  const projected = points.map((p) => world(p.latitude, p.longitude));
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const scale = Math.min(
    (size.width - 2 * padding) / (right - left),
    (size.height - 2 * padding) / (bottom - top),
  );
  // A map area with no room inside its padding (hidden, or not laid out) has no such camera.
  if (!(scale > 0)) return null;
  const zoom = Math.max(0, Math.min(maxZoom, Math.log2(scale)));
  return { ...place({ x: (left + right) / 2, y: (top + bottom) / 2 }), zoom };
}

/** Where each place falls on a screen of `size` under `camera`, in whole pixels from its top left. */
export function projector(
  camera: Camera,
  size: { width: number; height: number },
): (latitude: number, longitude: number) => ScreenPoint {
  const scale = 2 ** camera.zoom;
  const centre = world(camera.latitude, camera.longitude);
  return (latitude, longitude) => {
    const at = world(latitude, longitude);
    return {
      x: Math.round((at.x - centre.x) * scale + size.width / 2),
      y: Math.round((at.y - centre.y) * scale + size.height / 2),
    };
  };
}

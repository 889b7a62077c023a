import type * as maplibregl from 'maplibre-gl';

// How the camera follows the phone.
//
// How long it glides to a fix: a fix a few metres on moves the map by a pixel or two; a glide of
// the usual half second would draw thirty frames that each move it by a small part of a pixel,
// which nobody sees and which cost a slow phone most of a second of main-thread time per fix. So
// a move within the same zoom takes as long as covering its distance at two pixels a frame (120
// pixels a second, still a glide to the eye), up to the usual glide; a move that changes the zoom
// always takes the usual glide. Every frame of a glide costs the main thread a frame, even when
// the compositor draws it.

// MapLibre counts zoom in 512-pixel tiles, one level below the usual 256-pixel scale: the page's
// opening zoom 12 and following zoom 15 are 11 and 14 here.
export const OPENING_ZOOM = 11;
export const FOLLOW_ZOOM = 14;

export const USUAL_GLIDE_MILLISECONDS = 500;
const FRAME_MILLISECONDS = 1000 / 60;
const PIXELS_PER_FRAME = 2;

export function glideMilliseconds(pixels: number, zoomChanges: boolean): number {
  if (zoomChanges || !Number.isFinite(pixels)) return USUAL_GLIDE_MILLISECONDS;
  return Math.min(
    USUAL_GLIDE_MILLISECONDS,
    Math.ceil(Math.max(0, pixels) / PIXELS_PER_FRAME) * FRAME_MILLISECONDS,
  );
}

/** Whether the map lies flat: a tilt this small draws no different from none. */
export function mapIsFlat(map: maplibregl.Map): boolean {
  return Math.abs(map.getPitch()) < 1e-6;
}

/** The map's own render loop, as far as the end of a glide needs it. */
interface RenderLoop {
  _frameRequest?: AbortController | null;
  _renderTaskQueue?: { _currentlyRunning?: unknown; _queue?: readonly unknown[] };
}

/**
 * The map asks for one more frame whenever a move ends, although the frame that ends it updates
 * the tiles and draws the final camera itself; that frame drew the same picture again, a whole
 * frame per fix. Ending inside the map's own frame with nothing else waiting for the next one, the
 * request is dropped; the frame still asks again for anything it leaves undone (a fade, a tile).
 */
export function skipRedrawAfterMove(map: maplibregl.Map): void {
  const loop = map as unknown as RenderLoop;
  const tasks = loop._renderTaskQueue;
  if (tasks?._currentlyRunning === undefined || tasks._currentlyRunning === false) return;
  if (tasks._queue === undefined || tasks._queue.length > 0) return;
  const request = loop._frameRequest;
  if (request === undefined || request === null) return;
  request.abort();
  loop._frameRequest = null;
}

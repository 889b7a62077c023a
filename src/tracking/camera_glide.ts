import type * as maplibregl from 'maplibre-gl';
import type { GeoPoint } from '../Model/geo_point';
import { FOLLOW_ZOOM, glideMilliseconds } from './camera';

// The camera's glide to a fix. A fix a few metres on moves the map by two or three pixels; MapLibre
// glides that by drawing the whole map in every frame of the glide, and each of those frames costs
// a slow phone a frame's worth of main-thread time for a shift nobody could tell from a slide. So a
// short move at the following zoom, the map lying flat and still, slides the map's canvas and its
// pins together on the compositor and draws the map once, at the fix, in the frame where the slide
// ends and is taken away. Whatever would have drawn the map meanwhile (the new circle, a route
// reply, a tile) is drawn in that same frame. Anything else goes through MapLibre's own glide.

/** The longest slide: a strip of at most this many pixels shows at an edge for a few frames. */
export const COMPOSITOR_GLIDE_MAX_PIXELS = 8;

/** Input that starts a gesture on the map; the slide yields to it as MapLibre's glide does. */
const USER_INPUT = ['pointerdown', 'mousedown', 'touchstart', 'wheel', 'keydown'] as const;

interface Slide {
  readonly animation: Animation;
  readonly to: [number, number];
}

/** The map's pending frame, which a slide takes over. */
interface RenderLoop {
  _frameRequest?: AbortController | null;
}

function canSlide(map: maplibregl.Map, pixels: number, zoomChanges: boolean): boolean {
  return (
    !zoomChanges &&
    pixels > 0 &&
    pixels <= COMPOSITOR_GLIDE_MAX_PIXELS &&
    !map.isMoving() &&
    Math.abs(map.getPitch()) < 1e-6 &&
    // An open info window stands outside the canvas's box and would stay behind.
    map.getContainer().querySelector('.maplibregl-popup') === null &&
    typeof map.getCanvasContainer().animate === 'function'
  );
}

/** Follows the phone on one map: each move glides there, animated, at the following zoom. */
export class CameraGlide {
  private slide: Slide | null = null;

  /** `edge`: what shows at the edge the slide uncovers, close to the tiles' own ground. */
  constructor(
    private readonly map: maplibregl.Map,
    private readonly edge = '',
  ) {
    const container = map.getContainer();
    for (const type of USER_INPUT)
      container.addEventListener(type, this.yieldToUser, { capture: true, passive: true });
    map.once('remove', () => {
      for (const type of USER_INPUT) container.removeEventListener(type, this.yieldToUser, { capture: true });
      this.end();
    });
  }

  /** Whether the map is sliding on the compositor now. */
  get sliding(): boolean {
    return this.slide !== null;
  }

  readonly move = (point: GeoPoint): void => {
    const map = this.map;
    // A new move starts from where the map shows now.
    this.settle(false);
    const to: [number, number] = [point.longitude, point.latitude];
    const from = map.project(map.getCenter());
    const at = map.project(to);
    const pixels = Math.hypot(at.x - from.x, at.y - from.y);
    const zoomChanges = Math.abs(map.getZoom() - FOLLOW_ZOOM) > 1e-6;
    const duration = glideMilliseconds(pixels, zoomChanges);
    if (canSlide(map, pixels, zoomChanges)) this.start(to, at.x - from.x, at.y - from.y, duration);
    else map.easeTo({ center: to, zoom: FOLLOW_ZOOM, duration });
  };

  private start(to: [number, number], dx: number, dy: number, duration: number): void {
    const map = this.map;
    const animation = map
      .getCanvasContainer()
      .animate([{ transform: 'translate(0px, 0px)' }, { transform: `translate(${-dx}px, ${-dy}px)` }], {
        duration,
        // MapLibre's own glide curve.
        easing: 'ease',
        fill: 'forwards',
      });
    const slide: Slide = { animation, to };
    // The slide's last frame draws the map, with all that asked for a frame before it.
    const loop = map as unknown as RenderLoop;
    if (loop._frameRequest !== undefined && loop._frameRequest !== null) {
      loop._frameRequest.abort();
      loop._frameRequest = null;
    }
    map.triggerRepaint = () => {};
    this.slide = slide;
    map.getContainer().style.backgroundColor = this.edge;
    animation.finished.then(
      () => {
        if (this.slide === slide) this.settle(true);
      },
      // Cancelled: whoever cancelled it has settled the map.
      () => {},
    );
  }

  /** Takes the slide away and draws the map where it shows: at the fix, or part of the way. */
  private settle(atEnd: boolean): void {
    const slide = this.slide;
    if (slide === null) return;
    const map = this.map;
    let center: maplibregl.LngLatLike = slide.to;
    if (!atEnd) {
      const shift = new DOMMatrixReadOnly(getComputedStyle(map.getCanvasContainer()).transform);
      const middle = map.project(map.getCenter());
      center = map.unproject([middle.x - shift.m41, middle.y - shift.m42]);
    }
    this.end();
    map.jumpTo({ center });
    // The map's frame and the slide's end must reach the screen together.
    map.redraw();
  }

  private end(): void {
    const slide = this.slide;
    if (slide === null) return;
    this.slide = null;
    this.map.getContainer().style.backgroundColor = '';
    delete (this.map as { triggerRepaint?: unknown }).triggerRepaint;
    slide.animation.cancel();
  }

  private readonly yieldToUser = (): void => this.settle(false);
}

import type * as maplibregl from 'maplibre-gl';
import type { GeoPoint } from '../Model/geo_point';
import { FOLLOW_ZOOM, glideMilliseconds, mapIsFlat } from './camera';

// The camera's glide to a fix. A fix a few metres on moves the map by two or three pixels; MapLibre
// glides that by drawing the whole map in every frame of the glide, and each of those frames costs
// a slow phone a frame's worth of main-thread time for a shift nobody could tell from a slide. So a
// short move at the following zoom, the map lying flat and still, slides the map's canvas and its
// pins together on the compositor, and the canvas stays where the slide left it. The canvas
// reaches `MAP_OVERSCAN_PIXELS` past the map's visible box on each side, so slide after slide can
// add up to that much before the map has to be drawn again, centred on the fix; at driving speed
// that is one drawing in a dozen fixes. Anything else goes through MapLibre's own glide.

/** The longest slide: one fix's move that is slid rather than glided by the map. */
export const COMPOSITOR_GLIDE_MAX_PIXELS = 8;

/** How far the map's canvas reaches past its visible box on each side, in CSS pixels. */
export const MAP_OVERSCAN_PIXELS = 32;

/** Input that starts a gesture on the map; the slide yields to it as MapLibre's glide does. */
const USER_INPUT = ['pointerdown', 'mousedown', 'touchstart', 'wheel', 'keydown'] as const;

type Pixels = readonly [number, number];

interface Shift {
  readonly animation: Animation;
  /** How far the map shows from its camera once the slide is over, in pixels. */
  readonly by: Pixels;
  /** The fix it then shows at the middle. */
  readonly to: [number, number];
}

function canSlide(map: maplibregl.Map, step: number, shift: number, zoomChanges: boolean): boolean {
  return (
    !zoomChanges &&
    step > 0 &&
    step <= COMPOSITOR_GLIDE_MAX_PIXELS &&
    shift <= MAP_OVERSCAN_PIXELS &&
    !map.isMoving() &&
    mapIsFlat(map) &&
    // An open info window stands outside the canvas's box and would stay behind.
    map.getContainer().querySelector('.maplibregl-popup') === null &&
    slidesWork(map.getCanvasContainer())
  );
}

/** Whether the WebView has what a slide uses: older ones lack the timeline and `finished`. */
function slidesWork(element: HTMLElement): boolean {
  const view = element.ownerDocument.defaultView;
  return (
    typeof element.animate === 'function' &&
    view !== null &&
    'finished' in view.Animation.prototype &&
    'timeline' in element.ownerDocument
  );
}

const translate = ([x, y]: Pixels) => `translate(${-x}px, ${-y}px)`;

/** Follows the phone on one map: each move glides there, animated, at the following zoom. */
export class CameraGlide {
  private shift: Shift | null = null;

  constructor(private readonly map: maplibregl.Map) {
    const container = map.getContainer();
    for (const type of USER_INPUT)
      container.addEventListener(type, this.yieldToUser, { capture: true, passive: true });
    map.once('remove', () => {
      for (const type of USER_INPUT) container.removeEventListener(type, this.yieldToUser, { capture: true });
      this.end();
    });
  }

  /** Whether the canvas is sliding on the compositor now. */
  get sliding(): boolean {
    return this.shift?.animation.playState === 'running';
  }

  /** Whether the map shows away from its camera: slid, and not drawn again since. */
  get shifted(): boolean {
    return this.shift !== null;
  }

  readonly move = (point: GeoPoint): void => {
    const map = this.map;
    const to: [number, number] = [point.longitude, point.latitude];
    const middle = map.project(map.getCenter());
    const at = map.project(to);
    const target: Pixels = [at.x - middle.x, at.y - middle.y];
    const from = this.shown();
    const step = Math.hypot(target[0] - from[0], target[1] - from[1]);
    const zoomChanges = Math.abs(map.getZoom() - FOLLOW_ZOOM) > 1e-6;
    if (canSlide(map, step, Math.hypot(...target), zoomChanges)) {
      this.start(from, target, to, glideMilliseconds(step, false));
      return;
    }
    // A new glide starts from where the map shows now.
    this.settle(false);
    map.easeTo({ center: to, zoom: FOLLOW_ZOOM, duration: glideMilliseconds(step, zoomChanges) });
  };

  private start(from: Pixels, by: Pixels, to: [number, number], duration: number): void {
    const canvasContainer = this.map.getCanvasContainer();
    this.shift?.animation.cancel();
    const animation = canvasContainer.animate(
      [{ transform: translate(from) }, { transform: translate(by) }],
      {
        duration,
        // MapLibre's own glide curve.
        easing: 'ease',
        fill: 'forwards',
      },
    );
    // Started now rather than when the compositor reports it running, which would cost the main
    // thread a frame of its own for every slide.
    animation.startTime = canvasContainer.ownerDocument.timeline.currentTime;
    const shift: Shift = { animation, by, to };
    this.shift = shift;
    // Too close to the canvas's edge for the next slide: the map is drawn again at the fix, in the
    // frame where this slide ends.
    if (Math.hypot(...by) > MAP_OVERSCAN_PIXELS - COMPOSITOR_GLIDE_MAX_PIXELS)
      animation.finished.then(
        () => {
          if (this.shift === shift) this.settle(true);
        },
        // Cancelled: whoever cancelled it has taken the shift over.
        () => {},
      );
  }

  /** How far the map shows from its camera now, in pixels. */
  private shown(): Pixels {
    const shift = this.shift;
    if (shift === null) return [0, 0];
    if (shift.animation.playState === 'finished') return shift.by;
    const matrix = new DOMMatrixReadOnly(getComputedStyle(this.map.getCanvasContainer()).transform);
    return [-matrix.m41, -matrix.m42];
  }

  /** Takes the shift away and draws the map where it shows: at the fix, or part of the way. */
  private settle(atEnd: boolean): void {
    const shift = this.shift;
    if (shift === null) return;
    const map = this.map;
    let center: maplibregl.LngLatLike = shift.to;
    if (!atEnd) {
      const [x, y] = this.shown();
      const middle = map.project(map.getCenter());
      center = map.unproject([middle.x + x, middle.y + y]);
    }
    this.end();
    map.jumpTo({ center });
    // The map's frame and the shift's end must reach the screen together.
    map.redraw();
  }

  private end(): void {
    const shift = this.shift;
    if (shift === null) return;
    this.shift = null;
    shift.animation.cancel();
  }

  private readonly yieldToUser = (): void => this.settle(false);
}

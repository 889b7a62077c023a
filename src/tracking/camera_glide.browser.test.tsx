/*
 * Drives CameraGlide and TrackingOverlay on a MapLibre map in a browser and reads the results from
 * the page and the camera. Each test gets a fresh map at START, and the shared frames counter
 * starts once that map has settled, so it counts only draws the test causes. Two measures carry
 * most checks: shownFromMiddle includes the canvas's shift and pixelsTo leaves it out, so they
 * differ while the map is slid. Tests that follow a glide to its end wait on finishSlide for a
 * slide, or on moveend for the map's own animation.
 */
import 'maplibre-gl/dist/maplibre-gl.css';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { geoPoint, type GeoPoint } from '../Model/geo_point';
import { installFakePlatform } from '../testing/fake_platform';
import { mouseDrag } from '../testing/gestures';
import { FOLLOW_ZOOM } from './camera';
import { CameraGlide, COMPOSITOR_GLIDE_MAX_PIXELS, MAP_OVERSCAN_PIXELS } from './camera_glide';
import { TrackingOverlay } from './overlay_layer';

// The camera's glide to a fix on a real map: a short move slides the canvas and leaves the map
// undrawn until the slides near the canvas's edge; the fix must show at the middle all along, the
// shapes must go with the canvas, and the glide must give way to the user.

maplibregl.setWorkerUrl(workerUrl);

/**
 * geoPoint takes the latitude first, while MapLibre wants longitude first, hence the swapped order
 * wherever a point goes to project or center.
 */
const START = geoPoint(25.2854, 51.531);
/** Metres north of the start, as a point. */
const north = (metres: number): GeoPoint => geoPoint(START.latitude + metres / 111_195, START.longitude);
const LOOK = { colour: '#448aff', routeWidth: 6, fillOpacity: 0.2, outlineWidth: 2 } as const;

let map: maplibregl.Map;
let frames: number;
let element: HTMLDivElement;

beforeEach(async () => {
  installFakePlatform();
  element = document.createElement('div');
  Object.assign(element.style, { position: 'fixed', left: '0', top: '0', width: '390px', height: '600px' });
  document.body.append(element);
  // With no sources there are no tiles to arrive late and ask for a draw, which would upset the
  // exact frame counts below.
  map = new maplibregl.Map({
    container: element,
    style: {
      version: 8,
      sources: {},
      layers: [{ id: 'ground', type: 'background', paint: { 'background-color': '#ddd' } }],
    },
    center: [START.longitude, START.latitude],
    zoom: FOLLOW_ZOOM,
    fadeDuration: 0,
    attributionControl: false,
  });
  await map.once('load');
  // Lets draws still pending after the load go by before the listener is added; otherwise a test
  // that expects 0 frames could count one of the opening's.
  await nextFrames(2);
  frames = 0;
  map.on('render', () => (frames += 1));
});

afterEach(() => {
  map.remove();
  element.remove();
});

const nextFrames = async (count: number) => {
  // A requestAnimationFrame callback runs before its frame is painted, so a count of 2 gets past
  // one whole painted frame.
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};
const centreOf = () => map.getCenter();
/**
 * getAnimations leaves out animations that were cancelled or no longer have an effect, so
 * undefined here means no slide holds the canvas.
 */
const slideOf = () => map.getCanvasContainer().getAnimations()[0];
/** Where the canvas stands, shifted from its box, in pixels. */
const canvasShift = () => {
  // The computed transform includes the present value of a running animation, so this also works
  // halfway through a slide. Without a transform the matrix is the identity and the shift is 0, 0.
  const matrix = new DOMMatrixReadOnly(getComputedStyle(map.getCanvasContainer()).transform);
  return { x: matrix.m41, y: matrix.m42 };
};
/** Pixels from the middle of the map's box to a point as the map shows it now. */
const shownFromMiddle = (point: GeoPoint) => {
  // project answers from the camera alone and knows nothing of a CSS transform on the canvas, so
  // the shift has to be added by hand.
  const at = map.project([point.longitude, point.latitude]);
  const shift = canvasShift();
  return Math.hypot(
    at.x + shift.x - map.getCanvas().clientWidth / 2,
    at.y + shift.y - map.getCanvas().clientHeight / 2,
  );
};
/** Pixels from the camera's centre to a point, on the map as drawn. */
const pixelsTo = (point: GeoPoint) => {
  const at = map.project([point.longitude, point.latitude]);
  return Math.hypot(at.x - map.getCanvas().clientWidth / 2, at.y - map.getCanvas().clientHeight / 2);
};
const finishSlide = async () => {
  // Needs a slide under way: with none, slideOf gives undefined and this throws, which fails a
  // test whose move did not slide.
  await slideOf()!.finished;
  await nextFrames(1);
};

describe('the camera glide', () => {
  it('slides a 10-metre move with the shapes set during it and draws the map no more (fault: a map frame per fix)', async () => {
    const overlay = new TrackingOverlay(LOOK);
    overlay.addTo(map);
    const glide = new CameraGlide(map);
    const fix = north(10);

    glide.move(fix);
    expect(glide.sliding).toBe(true);
    overlay.setRoute([fix, geoPoint(25.3235, 51.531)]);
    overlay.setCircle({ center: fix, radiusMetres: 15 });
    await finishSlide();
    await nextFrames(2);

    expect(glide.sliding).toBe(false);
    expect(glide.shifted).toBe(true);
    // The camera stays where it was; the canvas, moved, shows the fix at the middle.
    expect(centreOf().lat).toBeCloseTo(START.latitude, 9);
    expect(shownFromMiddle(fix)).toBeLessThan(0.01);
    expect(map.getZoom()).toBeCloseTo(FOLLOW_ZOOM, 9);
    expect(frames).toBe(0);
    // The shapes ride with the canvas: the route starts where the map puts the fix.
    const route = element.querySelector('path[data-shape="route"]')!;
    expect(map.getCanvasContainer().contains(route)).toBe(true);
    const at = map.project([fix.longitude, fix.latitude]);
    // Takes the first point of the path: "M195 297L195 90" gives 195 and 297. It is compared with
    // project without the shift, because the path lies inside the container that moves.
    const [x, y] = route.getAttribute('d')!.slice(1).split(/[ L]/).map(Number);
    expect(Math.hypot(x! - at.x, y! - at.y)).toBeLessThan(0.1);
  });

  it('adds slides up and draws the map at the fix once they near the canvas’s edge, never showing past it (fault: the edge shows, or the fix drifts from the middle)', async () => {
    const glide = new CameraGlide(map);
    const step = 10.5;
    let metres = 0;
    let drawnAt = -1;
    // The limit of 20 only ends the loop if the map is never drawn; drawnAt then stays -1 and the
    // check after the loop fails.
    for (let i = 1; i <= 20 && drawnAt < 0; i++) {
      metres += step;
      glide.move(north(metres));
      await finishSlide();
      const shift = canvasShift();
      expect(Math.hypot(shift.x, shift.y)).toBeLessThanOrEqual(MAP_OVERSCAN_PIXELS);
      expect(shownFromMiddle(north(metres))).toBeLessThan(0.01);
      if (!glide.shifted) drawnAt = i;
    }
    // Some 2.4 pixels a fix: several fixes slide before one draws.
    expect(drawnAt).toBeGreaterThan(5);
    expect(frames).toBe(1);
    expect(pixelsTo(north(metres))).toBeLessThan(0.01);
    expect(slideOf()).toBeUndefined();
  });

  // At this zoom and latitude a pixel is about 4.32 metres, so 30 metres for each pixel allowed is
  // nearly seven times the limit, whatever its value.
  it.each([
    [
      'a zoom change (fault: the first fix slides from the opening zoom)',
      () => map.jumpTo({ zoom: FOLLOW_ZOOM - 3 }),
      10,
    ],
    ['a tilted map (fault: a flat slide of a picture in perspective)', () => map.jumpTo({ pitch: 40 }), 10],
    ['a move longer than a slide may cover', () => {}, 30 * COMPOSITOR_GLIDE_MAX_PIXELS],
  ])('glides with the map’s own animation for %s', async (_case, before, metres) => {
    before();
    const glide = new CameraGlide(map);
    const fix = north(metres);
    glide.move(fix);
    expect(glide.sliding).toBe(false);
    expect(map.isMoving()).toBe(true);
    await map.once('moveend');
    expect(pixelsTo(fix)).toBeLessThan(0.01);
    expect(map.getZoom()).toBeCloseTo(FOLLOW_ZOOM, 9);
  });

  it('glides with the map’s own animation in a WebView whose animations lack what a slide uses (fault: every fix throws there)', async () => {
    const finished = Object.getOwnPropertyDescriptor(Animation.prototype, 'finished')!;
    // Removed before the glide is built, so it is missing however early the glide looks for it.
    // The prototype is shared by the whole page, so the finally block must put it back, or
    // finishSlide in later tests would await undefined and return at once.
    Reflect.deleteProperty(Animation.prototype, 'finished');
    try {
      const glide = new CameraGlide(map);
      const fix = north(10);
      glide.move(fix);
      expect(glide.sliding).toBe(false);
      await map.once('moveend');
      expect(pixelsTo(fix)).toBeLessThan(0.01);
    } finally {
      Object.defineProperty(Animation.prototype, 'finished', finished);
    }
  });

  it('glides from where the map shows when a slid map must glide (fault: the map jumps back by the slides first)', async () => {
    const glide = new CameraGlide(map);
    glide.move(north(10.5));
    await finishSlide();
    map.jumpTo({ pitch: 40 });
    // The tilt drew the map at its camera: the shift is gone with it.
    const fix = north(21);
    glide.move(fix);
    await map.once('moveend');
    expect(glide.shifted).toBe(false);
    expect(pixelsTo(fix)).toBeLessThan(0.01);
  });

  it('gives way to a drag that starts during the slide: the map stays where it showed and follows the drag (fault: the map jumps to the fix under the finger, or the drag is lost)', async () => {
    const glide = new CameraGlide(map);
    const fix = north(25);
    const whole = pixelsTo(fix);
    glide.move(fix);
    const slide = slideOf()!;
    slide.pause();
    // Pausing and setting the time by hand gives a fixed state instead of a race with the clock.
    // Half the time need not be half the way, so the checks below use the measured shift: what is
    // covered and what is left must add up to the whole, about 5.8 pixels for 25 metres.
    slide.currentTime = Number(slide.effect!.getComputedTiming().duration) / 2;
    const covered = Math.abs(canvasShift().y);
    expect(covered).toBeGreaterThan(0.5);

    map.getCanvas().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(glide.sliding).toBe(false);
    expect(glide.shifted).toBe(false);
    expect(slideOf()).toBeUndefined();
    // Where the slide had got to, part of the way.
    expect(pixelsTo(START)).toBeCloseTo(covered, 2);
    expect(pixelsTo(fix)).toBeCloseTo(whole - covered, 2);
    expect(pixelsTo(fix)).toBeGreaterThan(0.5);

    const lat = centreOf().lat;
    await mouseDrag(map.getCanvas(), 100);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Dragged down, the map shows what lies north.
    expect(centreOf().lat).toBeGreaterThan(lat + 50 / 111_195);
  });

  it('gives way to a touch on a slid map: the map is drawn where it shows before the gesture starts (fault: the gesture moves a map that shows elsewhere)', async () => {
    const glide = new CameraGlide(map);
    const fix = north(10.5);
    glide.move(fix);
    await finishSlide();
    expect(glide.shifted).toBe(true);
    map.getCanvas().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // Nothing is awaited after the pointerdown, so the map must already stand at its new place
    // when the event's listeners return.
    expect(glide.shifted).toBe(false);
    expect(canvasShift()).toEqual({ x: 0, y: 0 });
    expect(pixelsTo(fix)).toBeLessThan(0.01);
  });

  it('takes a fix that comes during a slide from where the map shows (fault: two slides stacked, or the map back at the start)', async () => {
    const glide = new CameraGlide(map);
    glide.move(north(10));
    const first = slideOf()!;
    first.pause();
    first.currentTime = Number(first.effect!.getComputedTiming().duration) / 2;
    const halfway = canvasShift().y;
    const fix = north(20);
    glide.move(fix);
    expect(map.getCanvasContainer().getAnimations()).toHaveLength(1);
    // Read in the same turn as the move, before the new slide can get far. One digit allows a
    // difference of 0.05 pixels.
    expect(canvasShift().y).toBeCloseTo(halfway, 1);
    await finishSlide();
    expect(shownFromMiddle(fix)).toBeLessThan(0.01);
    expect(frames).toBe(0);
  });

  it('ends a slide cleanly when the map is closed during it (fault: an error, or a glide left running)', async () => {
    const glide = new CameraGlide(map);
    glide.move(north(10));
    // Kept in a variable because the map is gone when its state is read. A cancelled animation is
    // idle, while one that ran to its end would be finished.
    const slide = slideOf()!;
    map.remove();
    expect(glide.sliding).toBe(false);
    expect(glide.shifted).toBe(false);
    expect(slide.playState).toBe('idle');
    // afterEach removes it again: a second removal is harmless.
    map = { remove: () => {} } as unknown as maplibregl.Map;
  });
});

describe('the shapes over the map', () => {
  it('follow the map as it moves and zooms, and leave with it (fault: the line stays where the map was)', async () => {
    const overlay = new TrackingOverlay(LOOK);
    overlay.addTo(map);
    const end = geoPoint(25.3, 51.54);
    overlay.setRoute([START, north(200), end]);
    overlay.setCircle({ center: START, radiusMetres: 35 });
    const firstPoint = () => {
      const d = element.querySelector('path[data-shape="route"]')!.getAttribute('d')!;
      return d.slice(1).split(/[ L]/).slice(0, 2).map(Number);
    };
    // The second view keeps the first one's centre, so the loop tests a pan and then a zoom from
    // the panned place.
    for (const view of [{ center: [51.52, 25.28] as [number, number] }, { zoom: FOLLOW_ZOOM - 2 }]) {
      map.jumpTo(view);
      const at = map.project([START.longitude, START.latitude]);
      const [x, y] = firstPoint();
      expect(Math.hypot(x! - at.x, y! - at.y)).toBeLessThan(0.1);
    }
    // The circle's radius in pixels follows the zoom: 35 m at this zoom.
    const circle = element.querySelector('path[data-shape="accuracy"]')!;
    const box = (circle as SVGGraphicsElement).getBBox();
    // The world is 512 pixels wide at zoom 0 and doubles with each level, and a parallel shrinks
    // with the cosine of its latitude. At zoom 12 that makes about 17.3 metres a pixel, so 35
    // metres are a radius of some 2 pixels, checked to within half a pixel.
    const metresPerPixel =
      (40_075_016.686 * Math.cos((START.latitude * Math.PI) / 180)) / (512 * 2 ** map.getZoom());
    expect(box.width / 2).toBeCloseTo(35 / metresPerPixel, 0);
    expect(box.height).toBeCloseTo(box.width, 0);
    overlay.setCircle(null);
    expect(circle.getAttribute('d')).toBe('');
    overlay.remove();
    expect(element.querySelector('svg.tracking-overlay')).toBeNull();
  });

  it('show the circle as the oval a tilted map makes of it, and round again once flat (fault: a tilt keeps it round)', () => {
    const overlay = new TrackingOverlay(LOOK);
    overlay.addTo(map);
    overlay.setCircle({ center: START, radiusMetres: 200 });
    const circle = element.querySelector('path[data-shape="accuracy"]') as SVGGraphicsElement;
    const ratio = () => {
      const box = circle.getBBox();
      return box.height / box.width;
    };
    map.jumpTo({ center: [START.longitude, START.latitude], pitch: 60 });
    // A flat circle seen at 60 degrees is about cos 60°, or 0.5, as high as it is wide. The centre
    // is set on the circle so that perspective adds little, and 0.7 leaves a margin.
    expect(ratio()).toBeLessThan(0.7);
    map.jumpTo({ pitch: 0 });
    expect(ratio()).toBeCloseTo(1, 1);
    overlay.remove();
  });
});

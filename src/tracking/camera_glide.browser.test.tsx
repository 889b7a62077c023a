import 'maplibre-gl/dist/maplibre-gl.css';
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geoPoint, type GeoPoint } from '../Model/geo_point';
import { installFakePlatform } from '../testing/fake_platform';
import { mouseDrag } from '../testing/gestures';
import { FOLLOW_ZOOM } from './camera';
import { CameraGlide, COMPOSITOR_GLIDE_MAX_PIXELS } from './camera_glide';
import { TrackingOverlay } from './overlay_layer';

// The camera's glide to a fix on a real map: a short move slides the canvas and draws the map
// once, at its end; it must land on the fix, draw what changed meanwhile, and give way to the user.

maplibregl.setWorkerUrl(workerUrl);

const START = geoPoint(25.2854, 51.531);
/** Metres north of the start, as a point. */
const north = (metres: number): GeoPoint => geoPoint(START.latitude + metres / 111_195, START.longitude);
const LOOK = { colour: [0.27, 0.54, 1], routeWidth: 6, fillOpacity: 0.2, outlineWidth: 2 } as const;

let map: maplibregl.Map;
let frames: number;
let element: HTMLDivElement;

beforeEach(async () => {
  installFakePlatform();
  element = document.createElement('div');
  Object.assign(element.style, { position: 'fixed', left: '0', top: '0', width: '390px', height: '600px' });
  document.body.append(element);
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
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  frames = 0;
  map.on('render', () => (frames += 1));
});

afterEach(() => {
  map.remove();
  element.remove();
});

const centreOf = () => map.getCenter();
const slideOf = () => map.getCanvasContainer().getAnimations()[0];
/** Pixels from the map's centre to a point. */
const pixelsTo = (point: GeoPoint) => {
  const at = map.project([point.longitude, point.latitude]);
  return Math.hypot(at.x - map.getCanvas().clientWidth / 2, at.y - map.getCanvas().clientHeight / 2);
};

describe('the camera glide', () => {
  it('slides a 10-metre move and draws the map once, at the fix, with a route that came during the slide (fault: a frame per step, or the reply drawn a frame later)', async () => {
    const overlay = new TrackingOverlay(LOOK);
    map.addLayer(overlay);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    frames = 0;
    const drawn = vi.spyOn(overlay, 'render');
    const glide = new CameraGlide(map, 'rgb(224, 224, 224)');
    const fix = north(10);

    glide.move(fix);
    expect(glide.sliding).toBe(true);
    // The strip the slide uncovers at an edge is of the map's ground, not the page's.
    expect(map.getContainer().style.backgroundColor).toBe('rgb(224, 224, 224)');
    overlay.setRoute([fix, geoPoint(25.3235, 51.531)]);
    overlay.setCircle({ center: fix, radiusMetres: 15 });
    // While it slides the camera stays where it was: the canvas moves, the map is not drawn.
    expect(centreOf().lat).toBeCloseTo(START.latitude, 9);
    await slideOf()!.finished;
    await new Promise((resolve) => requestAnimationFrame(resolve));

    expect(glide.sliding).toBe(false);
    expect(slideOf()).toBeUndefined();
    expect(pixelsTo(fix)).toBeLessThan(0.01);
    expect(map.getContainer().style.backgroundColor).toBe('');
    expect(map.getZoom()).toBeCloseTo(FOLLOW_ZOOM, 9);
    expect(frames).toBe(1);
    expect(drawn).toHaveBeenCalledTimes(1);
    // The map asks for its own frames again afterwards.
    expect(Object.hasOwn(map, 'triggerRepaint')).toBe(false);
    overlay.setRoute([START, fix]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(drawn).toHaveBeenCalledTimes(2);
  });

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

  it('gives way to a drag that starts during the slide: the map stays where it showed and follows the drag (fault: the map jumps to the fix under the finger, or the drag is lost)', async () => {
    const glide = new CameraGlide(map);
    const fix = north(25);
    const whole = pixelsTo(fix);
    glide.move(fix);
    const slide = slideOf()!;
    slide.pause();
    slide.currentTime = Number(slide.effect!.getComputedTiming().duration) / 2;
    const shown = new DOMMatrixReadOnly(getComputedStyle(map.getCanvasContainer()).transform).m42;
    const covered = Math.abs(shown);
    expect(covered).toBeGreaterThan(0.5);

    map.getCanvas().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(glide.sliding).toBe(false);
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

  it('takes a fix that comes during a slide from where the map shows (fault: two slides stacked, or the map back at the start)', async () => {
    const glide = new CameraGlide(map);
    glide.move(north(10));
    const first = slideOf()!;
    first.pause();
    first.currentTime = Number(first.effect!.getComputedTiming().duration) / 2;
    const fix = north(20);
    glide.move(fix);
    expect(map.getCanvasContainer().getAnimations()).toHaveLength(1);
    expect(pixelsTo(START)).toBeGreaterThan(0.5);
    await slideOf()!.finished;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(pixelsTo(fix)).toBeLessThan(0.01);
  });

  it('ends a slide cleanly when the map is closed during it (fault: an error, or a glide left running)', async () => {
    const glide = new CameraGlide(map);
    glide.move(north(10));
    const slide = slideOf()!;
    map.remove();
    expect(glide.sliding).toBe(false);
    expect(slide.playState).toBe('idle');
    // afterEach removes it again: a second removal is harmless.
    map = { remove: () => {} } as unknown as maplibregl.Map;
  });
});

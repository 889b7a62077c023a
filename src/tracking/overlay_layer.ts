import type { Map as MapLibreMap } from 'maplibre-gl';
import type { GeoPoint } from '../Model/geo_point';
import { circleRing, type LngLat } from './map_shapes';

// The route line and the accuracy circle, drawn as page graphics over the map's canvas and under
// its pins. In the map's own GL context, every fix (a circle a few metres on) and every route
// reply meant drawing the whole map again, and a slow phone's main thread waits on each of those
// frames; here a new shape is one path, and the map is drawn again only when its view changes.

/** How a shape is drawn: a CSS colour, widths in CSS pixels. */
export interface OverlayLook {
  readonly colour: string;
  readonly routeWidth: number;
  readonly fillOpacity: number;
  readonly outlineWidth: number;
}

export interface OverlayCircle {
  readonly center: GeoPoint;
  readonly radiusMetres: number;
}

const SVG = 'http://www.w3.org/2000/svg';

/** Points that land closer than this to the last one kept, in pixels, add nothing to a path. */
const LEAST_STEP_PIXELS = 0.5;

const tenths = (value: number) => Math.round(value * 10) / 10;

export class TrackingOverlay {
  private map: MapLibreMap | null = null;
  private readonly svg: SVGSVGElement;
  private readonly circlePath: SVGPathElement;
  private readonly routePath: SVGPathElement;
  private route: readonly GeoPoint[] | null = null;
  private routeLngLats: LngLat[] = [];
  private circle: OverlayCircle | null = null;
  private ring: LngLat[] = [];

  constructor(look: OverlayLook) {
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('class', 'tracking-overlay');
    Object.assign(svg.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      overflow: 'hidden',
      pointerEvents: 'none',
    });
    const path = (shape: string, paint: Record<string, string>) => {
      const made = document.createElementNS(SVG, 'path');
      made.setAttribute('data-shape', shape);
      for (const [name, value] of Object.entries(paint)) made.setAttribute(name, value);
      svg.append(made);
      return made;
    };
    this.circlePath = path('accuracy', {
      fill: look.colour,
      'fill-opacity': String(look.fillOpacity),
      stroke: look.colour,
      'stroke-width': String(look.outlineWidth),
    });
    this.routePath = path('route', {
      fill: 'none',
      stroke: look.colour,
      'stroke-width': String(look.routeWidth),
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    });
    this.svg = svg;
  }

  /** Puts the shapes over the map's canvas, under its pins, following its view from now on. */
  addTo(map: MapLibreMap): void {
    if (this.map === map) return;
    this.remove();
    this.map = map;
    map.getCanvas().after(this.svg);
    map.on('move', this.drawAll);
    map.on('resize', this.fit);
    this.fit();
  }

  remove(): void {
    const map = this.map;
    if (map === null) return;
    map.off('move', this.drawAll);
    map.off('resize', this.fit);
    this.svg.remove();
    this.map = null;
  }

  setRoute(points: readonly GeoPoint[] | null): void {
    if (points === this.route) return;
    this.route = points;
    this.routeLngLats = points?.map((point): LngLat => [point.longitude, point.latitude]) ?? [];
    this.drawRoute();
  }

  setCircle(circle: OverlayCircle | null): void {
    if (circle === this.circle) return;
    this.circle = circle;
    this.ring = circle === null ? [] : circleRing(circle.center, circle.radiusMetres);
    this.drawCircle();
  }

  private readonly fit = (): void => {
    const map = this.map;
    if (map === null) return;
    const canvas = map.getCanvas();
    this.svg.setAttribute('width', String(canvas.clientWidth));
    this.svg.setAttribute('height', String(canvas.clientHeight));
    this.drawAll();
  };

  private readonly drawAll = (): void => {
    this.drawCircle();
    this.drawRoute();
  };

  private drawCircle(): void {
    this.circlePath.setAttribute('d', this.pathOf(this.ring, true));
  }

  private drawRoute(): void {
    this.routePath.setAttribute('d', this.pathOf(this.routeLngLats, false));
  }

  /** The path through `points` on the map as it is drawn now, in the canvas's pixels. */
  private pathOf(points: readonly LngLat[], closed: boolean): string {
    const map = this.map;
    if (map === null || points.length < 2) return '';
    let d = '';
    let lastX = Number.NaN;
    let lastY = Number.NaN;
    const end = points.length - 1;
    for (let index = 0; index <= end; index++) {
      const at = map.project(points[index]!);
      if (
        index !== 0 &&
        index !== end &&
        Math.abs(at.x - lastX) < LEAST_STEP_PIXELS &&
        Math.abs(at.y - lastY) < LEAST_STEP_PIXELS
      )
        continue;
      lastX = at.x;
      lastY = at.y;
      d += `${index === 0 ? 'M' : 'L'}${tenths(at.x)} ${tenths(at.y)}`;
    }
    return closed ? `${d}Z` : d;
  }
}

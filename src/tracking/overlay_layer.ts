import type { Map as MapLibreMap } from 'maplibre-gl';
import type { GeoPoint } from '../Model/geo_point';
import { mapIsFlat } from './camera';
import { circleRing, type LngLat } from './map_shapes';

// The route line and the accuracy circle, drawn as page graphics over the map's canvas and under
// its pins. In the map's own GL context, every fix (a circle a few metres on) and every route
// reply meant drawing the whole map again, and a slow phone's main thread waits on each of those
// frames; here a new shape is one path, and the map is drawn again only when its view changes.
// On a flat map the circle is drawn as a circle: Web Mercator keeps a circle of a few hundred
// metres round to far below a pixel, so its middle and its radius are all there is to place. Only
// a tilted map, which shows it as an oval, needs the ring of points the radius away.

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
  /** The circle as points on the ground, worked out when a tilted map first needs them. */
  private ring: LngLat[] | null = null;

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
    this.ring = null;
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
    this.circlePath.setAttribute('d', this.circlePathNow());
  }

  private circlePathNow(): string {
    const map = this.map;
    const circle = this.circle;
    if (map === null || circle === null) return '';
    if (!mapIsFlat(map)) {
      this.ring ??= circleRing(circle.center, circle.radiusMetres);
      return this.pathOf(this.ring, true);
    }
    const middle = map.project([circle.center.longitude, circle.center.latitude]);
    // A ring of one step is its first point, the one the radius due north.
    const edge = map.project(circleRing(circle.center, circle.radiusMetres, 1)[0]!);
    const r = tenths(Math.hypot(edge.x - middle.x, edge.y - middle.y));
    if (!(r > 0)) return '';
    const x = tenths(middle.x);
    const y = tenths(middle.y);
    return `M${tenths(x - r)} ${y}a${r} ${r} 0 1 0 ${tenths(2 * r)} 0a${r} ${r} 0 1 0 ${tenths(-2 * r)} 0Z`;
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

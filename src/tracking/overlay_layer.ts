import type { CustomLayerInterface, CustomRenderMethodInput, Map as MapLibreMap } from 'maplibre-gl';
import type { GeoPoint } from '../Model/geo_point';
import {
  circleRingMercator,
  fillTriangles,
  keepsCircleShape,
  lineTriangles,
  mercatorOf,
  VERTEX_FLOATS,
  type Mercator,
} from './overlay_geometry';

// The route line and the accuracy circle, drawn by the page itself in the map's GL context. As a
// GeoJSON source, every new circle or line had MapLibre's worker cut it into tiles again and the
// map redraw once per tile that came back: seven or eight frames per fix, most of a second of a
// slow phone's main thread. Here a new shape is one upload and one frame, and a camera move none.

/** How a shape is drawn: colour as [r, g, b] from 0 to 1, widths in CSS pixels. */
export interface OverlayLook {
  readonly colour: readonly [number, number, number];
  readonly routeWidth: number;
  readonly fillOpacity: number;
  readonly outlineWidth: number;
}

export interface OverlayCircle {
  readonly center: GeoPoint;
  readonly radiusMetres: number;
}

const VERTEX_SHADER = `#version 300 es
uniform mat4 u_matrix;
uniform float u_outset;
uniform float u_units_per_pixel;
in vec2 a_pos;
in vec2 a_push;
in vec2 a_edge;
out vec2 v_edge;
void main() {
  v_edge = a_edge;
  gl_Position = u_matrix * vec4(a_pos + a_push * u_outset * u_units_per_pixel, 0.0, 1.0);
}`;

// The edge fades over one device pixel, as MapLibre's own lines do.
const FRAGMENT_SHADER = `#version 300 es
precision highp float;
uniform vec4 u_colour;
uniform float u_outset;
uniform float u_blur;
in vec2 v_edge;
out vec4 fragColour;
void main() {
  float alpha = u_outset == 0.0 ? 1.0 : clamp((u_outset - length(v_edge) * u_outset) / u_blur, 0.0, 1.0);
  fragColour = u_colour * alpha;
}`;

interface Part {
  readonly buffer: WebGLBuffer;
  /** Its attribute layout, set once. */
  readonly vao: WebGLVertexArrayObject;
  vertices: number;
  /** Where its mercator coordinates are measured from. */
  origin: Mercator;
}

interface Program {
  readonly program: WebGLProgram;
  readonly matrix: WebGLUniformLocation | null;
  readonly outset: WebGLUniformLocation | null;
  readonly unitsPerPixel: WebGLUniformLocation | null;
  readonly blur: WebGLUniformLocation | null;
  readonly colour: WebGLUniformLocation | null;
}

/**
 * The column-major product m · scale(world) · translate(x, y, 0), worked in doubles: MapLibre's
 * matrix takes world pixels, the shapes are in mercator units from their origin.
 */
export function shapeMatrix(m: ArrayLike<number>, world: number, x: number, y: number): Float32Array {
  const out = new Float32Array(16);
  for (let row = 0; row < 4; row++) {
    out[row] = m[row]! * world;
    out[4 + row] = m[4 + row]! * world;
    out[8 + row] = m[8 + row]! * world;
    out[12 + row] = m[row]! * world * x + m[4 + row]! * world * y + m[12 + row]!;
  }
  return out;
}

export class TrackingOverlay implements CustomLayerInterface {
  readonly id = 'tracking-overlay';
  readonly type = 'custom';
  readonly renderingMode = '2d';
  private map: MapLibreMap | null = null;
  private program: Program | null = null;
  private parts: { route: Part; fill: Part; outline: Part } | null = null;
  private route: readonly GeoPoint[] | null = null;
  private circle: OverlayCircle | null = null;
  /** The circle whose shape the GPU holds now. */
  private drawnCircle: OverlayCircle | null = null;
  // A fix changes only the circle and a route reply only the line: each is sent to the GPU alone.
  private routeDirty = true;
  private circleDirty = true;

  constructor(private readonly look: OverlayLook) {}

  setRoute(points: readonly GeoPoint[] | null): void {
    if (points === this.route) return;
    this.route = points;
    this.routeDirty = true;
    this.map?.triggerRepaint();
  }

  setCircle(circle: OverlayCircle | null): void {
    if (circle === this.circle) return;
    this.circle = circle;
    this.circleDirty = true;
    this.map?.triggerRepaint();
  }

  onAdd(map: MapLibreMap, gl: WebGL2RenderingContext): void {
    this.map = map;
    const shader = (type: number, source: string) => {
      const made = gl.createShader(type)!;
      gl.shaderSource(made, source);
      gl.compileShader(made);
      return made;
    };
    const program = gl.createProgram();
    gl.attachShader(program, shader(gl.VERTEX_SHADER, VERTEX_SHADER));
    gl.attachShader(program, shader(gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
    gl.linkProgram(program);
    const uniform = (name: string) => gl.getUniformLocation(program, name);
    this.program = {
      program,
      matrix: uniform('u_matrix'),
      outset: uniform('u_outset'),
      unitsPerPixel: uniform('u_units_per_pixel'),
      blur: uniform('u_blur'),
      colour: uniform('u_colour'),
    };
    this.parts = null;
    this.drawnCircle = null;
    this.routeDirty = true;
    this.circleDirty = true;
  }

  onRemove(_map: MapLibreMap, gl: WebGL2RenderingContext): void {
    if (this.parts !== null)
      for (const part of Object.values(this.parts)) {
        gl.deleteBuffer(part.buffer);
        gl.deleteVertexArray(part.vao);
      }
    if (this.program !== null) gl.deleteProgram(this.program.program);
    this.parts = null;
    this.program = null;
    this.map = null;
  }

  // Made on the first draw, not in onAdd: the map notes the bindings a custom layer changes only
  // around its drawing.
  private makeParts(gl: WebGL2RenderingContext, program: WebGLProgram) {
    const stride = VERTEX_FLOATS * 4;
    const part = (): Part => {
      const vao = gl.createVertexArray();
      const buffer = gl.createBuffer();
      gl.bindVertexArray(vao);
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      const attribute = (name: string, offset: number) => {
        const location = gl.getAttribLocation(program, name);
        gl.enableVertexAttribArray(location);
        gl.vertexAttribPointer(location, 2, gl.FLOAT, false, stride, offset * 4);
      };
      attribute('a_pos', 0);
      attribute('a_push', 2);
      attribute('a_edge', 4);
      gl.bindVertexArray(null);
      return { buffer, vao, vertices: 0, origin: [0, 0] };
    };
    return { route: part(), fill: part(), outline: part() };
  }

  private upload(gl: WebGL2RenderingContext, parts: NonNullable<typeof this.parts>) {
    const fill = (part: Part, origin: Mercator, values: number[]) => {
      part.origin = origin;
      gl.bindBuffer(gl.ARRAY_BUFFER, part.buffer);
      gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(values), gl.DYNAMIC_DRAW);
      part.vertices = values.length / VERTEX_FLOATS;
    };
    if (this.routeDirty) {
      const route = this.route?.map((point) => mercatorOf(point.longitude, point.latitude)) ?? [];
      const origin = route[0] ?? [0, 0];
      fill(parts.route, origin, lineTriangles(route, origin, { closed: false, roundCaps: true }));
      this.routeDirty = false;
    }
    if (this.circleDirty) {
      const circle = this.circle;
      this.circleDirty = false;
      // A fix a few metres on moves the circle without changing its shape: only its origin moves.
      if (circle !== null && keepsCircleShape(this.drawnCircle, circle)) {
        const origin = mercatorOf(circle.center.longitude, circle.center.latitude);
        parts.fill.origin = origin;
        parts.outline.origin = origin;
        return;
      }
      this.drawnCircle = circle;
      const centre = circle === null ? null : mercatorOf(circle.center.longitude, circle.center.latitude);
      const origin = centre ?? [0, 0];
      const ring = circle === null ? [] : circleRingMercator(circle.center, circle.radiusMetres);
      fill(parts.fill, origin, centre === null ? [] : fillTriangles(centre, ring, origin));
      fill(parts.outline, origin, lineTriangles(ring, origin, { closed: true, roundCaps: false }));
    }
  }

  render(gl: WebGL2RenderingContext | WebGLRenderingContext, options: CustomRenderMethodInput): void {
    const { program, map } = this;
    if (program === null || map === null || !('createVertexArray' in gl)) return;
    const parts = (this.parts ??= this.makeParts(gl, program.program));
    if (this.routeDirty || this.circleDirty) this.upload(gl, parts);
    if (parts.route.vertices + parts.fill.vertices === 0) return;
    const pixelRatio = map.getPixelRatio();
    const worldPixels = 512 * 2 ** map.getZoom();
    gl.useProgram(program.program);
    gl.enable(gl.BLEND);
    // Colours are premultiplied, as MapLibre draws its own layers.
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.uniform1f(program.unitsPerPixel, 1 / worldPixels);
    gl.uniform1f(program.blur, 1 / pixelRatio);
    const [r, g, b] = this.look.colour;
    const draw = (part: Part, width: number, opacity: number) => {
      if (part.vertices === 0) return;
      gl.uniformMatrix4fv(
        program.matrix,
        false,
        shapeMatrix(options.modelViewProjectionMatrix, worldPixels, part.origin[0], part.origin[1]),
      );
      gl.uniform1f(program.outset, width === 0 ? 0 : width / 2 + 0.5 / pixelRatio);
      gl.uniform4f(program.colour, r * opacity, g * opacity, b * opacity, opacity);
      gl.bindVertexArray(part.vao);
      gl.drawArrays(gl.TRIANGLES, 0, part.vertices);
    };
    draw(parts.fill, 0, this.look.fillOpacity);
    draw(parts.outline, this.look.outlineWidth, 1);
    draw(parts.route, this.look.routeWidth, 1);
    gl.bindVertexArray(null);
  }
}

import type { FastifyInstance } from 'fastify';
import { crc32, deflateSync } from 'node:zlib';

// Map tiles for the demo, drawn here so the map works with no internet: a plain ground with city
// blocks between a grid of streets and wider avenues, laid out in degrees so the streets run on
// across tile edges at every zoom. 256-pixel PNG tiles in the usual {z}/{x}/{y} scheme.

const TILE_SIZE = 256;
const MAX_ZOOM = 19;

type Rgb = readonly [number, number, number];
const GROUND: Rgb = [0xf2, 0xef, 0xe9];
const BLOCK: Rgb = [0xe6, 0xe1, 0xd6];
const STREET: Rgb = [0xff, 0xff, 0xff];
const AVENUE: Rgb = [0xfc, 0xd6, 0xa4];
const TILE_EDGE: Rgb = [0xdd, 0xd8, 0xcf];

/** Street spacing in degrees; avenues every fifth street. */
const STREET_STEP = 0.004;
const AVENUE_EVERY = 5;

function worldPixels(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

function longitudeAt(px: number, zoom: number): number {
  return (px / worldPixels(zoom)) * 360 - 180;
}

function latitudeAt(py: number, zoom: number): number {
  const n = Math.PI - (2 * Math.PI * py) / worldPixels(zoom);
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** How far, in pixels, a coordinate lies from the nearest line of a grid of the given step. */
function offGrid(value: number, step: number, pixelsPerDegree: number): number {
  const remainder = ((value % step) + step) % step;
  return Math.min(remainder, step - remainder) * pixelsPerDegree;
}

interface Lines {
  street: boolean[];
  avenue: boolean[];
}

function linesAlong(
  count: number,
  coordinate: (i: number) => number,
  zoom: number,
  halfWidth: number,
): Lines {
  const street: boolean[] = [];
  const avenue: boolean[] = [];
  for (let i = 0; i < count; i++) {
    const here = coordinate(i + 0.5);
    const perDegree = 1 / Math.abs(coordinate(i + 1) - coordinate(i) || 1e-12);
    avenue.push(offGrid(here, STREET_STEP * AVENUE_EVERY, perDegree) < halfWidth * 1.6);
    street.push(offGrid(here, STREET_STEP, perDegree) < halfWidth);
  }
  return { street, avenue };
}

function drawTile(z: number, x: number, y: number): Uint8Array {
  const streetPixels = (STREET_STEP / 360) * worldPixels(z);
  // Below a few pixels apart the streets would be a blur: only avenues, then only blocks of colour.
  const showStreets = streetPixels >= 10;
  const showAvenues = streetPixels * AVENUE_EVERY >= 8;
  const halfWidth = Math.max(1, Math.min(8, streetPixels / 12));
  const columns = linesAlong(TILE_SIZE, (i) => longitudeAt(x * TILE_SIZE + i, z), z, halfWidth);
  const rows = linesAlong(TILE_SIZE, (i) => latitudeAt(y * TILE_SIZE + i, z), z, halfWidth);
  const raw = new Uint8Array((TILE_SIZE * 3 + 1) * TILE_SIZE);
  let at = 0;
  for (let row = 0; row < TILE_SIZE; row++) {
    raw[at++] = 0; // no filter
    for (let col = 0; col < TILE_SIZE; col++) {
      let colour: Rgb = showAvenues ? BLOCK : GROUND;
      if (showAvenues && (columns.avenue[col] || rows.avenue[row])) colour = AVENUE;
      else if (showStreets && (columns.street[col] || rows.street[row])) colour = STREET;
      else if (row === 0 || col === 0) colour = TILE_EDGE;
      raw[at++] = colour[0];
      raw[at++] = colour[1];
      raw[at++] = colour[2];
    }
  }
  return png(TILE_SIZE, TILE_SIZE, raw);
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG from rows that each start with their filter byte. */
export function png(width: number, height: number, rows: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** The tile's address as whole numbers in range, or undefined. */
export function tileAddress(
  z: string,
  x: string,
  file: string,
): { z: number; x: number; y: number } | undefined {
  const yMatch = /^(\d{1,7})\.png$/.exec(file);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || yMatch === null) return undefined;
  const zoom = Number(z);
  const column = Number(x);
  const row = Number(yMatch[1]);
  const count = 2 ** zoom;
  if (zoom > MAX_ZOOM || column >= count || row >= count) return undefined;
  return { z: zoom, x: column, y: row };
}

const CACHE_LIMIT = 512;

export function registerTiles(app: FastifyInstance): void {
  const cache = new Map<string, Uint8Array>();
  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    const address = tileAddress(z, x, file);
    if (address === undefined) return reply.code(404).send({ message: 'No such tile' });
    const key = `${address.z}/${address.x}/${address.y}`;
    let tile = cache.get(key);
    if (tile === undefined) {
      tile = drawTile(address.z, address.x, address.y);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
      cache.set(key, tile);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(Buffer.from(tile));
  });
}

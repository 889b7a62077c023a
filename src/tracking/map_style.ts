import type { RequestParameters, StyleSpecification } from 'maplibre-gl';
import { config } from '../config';
import { FORWARD_REQUEST_HEADER, forwardedAddress } from '../platform/forwarding';

// The raster map every map screen draws, and how its tiles are fetched.

// The tile template stays a plain string: through `new URL()` its braces would be escaped and no
// tile would load.
export const rasterMapStyle: StyleSpecification = {
  version: 8,
  sources: {
    tiles: {
      type: 'raster',
      tiles: [config.mapTileUrl],
      tileSize: 256,
      maxzoom: 19,
      attribution: config.mapTileAttribution,
    },
  },
  layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
};

// The demo shop's tiles, like every demo address, are reached through the forwarding endpoint of
// the app's own server; real tile sources are fetched as they are. The endpoint refuses any
// request without its header, as it would a plain image of another site.
const demoOrigin = `https://${config.demoDomain.toLowerCase()}/`;
export function tileRequest(url: string): RequestParameters | undefined {
  if (!url.toLowerCase().startsWith(demoOrigin)) return undefined;
  return {
    url: new URL(forwardedAddress(url), window.location.href).href,
    headers: { [FORWARD_REQUEST_HEADER]: '1' },
  };
}

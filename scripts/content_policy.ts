import type { Plugin } from 'vite';

// The content security policy of the built app. The dev server is left without one: its React
// refresh preamble is an inline script.
//
// Styles allow inline ones because Emotion writes its rules into <style> elements at run time.
// Images allow data: and blob: for the invoice capture, which draws the invoice through data: and
// blob: images, and the map tile host for the map; the map's worker starts from a blob: address,
// and the invoice worker is a file of the app's own ('self'). The invoice frame adds a stricter
// policy of its own (src/invoice_page.ts), which also holds under the dev server.

const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The source expression for the host of a tile address template: its scheme and host, with a
 * placeholder in the host ("{s}.tile.example") widened to a wildcard. Undefined for an address
 * on the app's own origin (a path), which 'self' already allows.
 */
export function tileSource(template: string): string | undefined {
  if (template.startsWith('/') && !template.startsWith('//')) return undefined;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template);
  if (match === null)
    throw new Error(`The map tile address ${template} is neither https://host/... nor a path`);
  const host = match[2]!.replace(/\{[^}]*\}/g, '*');
  if (!/^(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || host.includes('*', 1)) {
    throw new Error(
      `The host of the map tile address ${template} cannot be named in the content security policy`,
    );
  }
  return `${match[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

export function contentSecurityPolicy(settings: { readonly mapTileUrl?: string | undefined }): string {
  const tiles = tileSource(settings.mapTileUrl || DEFAULT_MAP_TILE_URL);
  const withTiles = (...sources: string[]) => [...sources, ...(tiles === undefined ? [] : [tiles])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withTiles("'self'", 'data:', 'blob:')}`,
    "font-src 'self'",
    `connect-src ${withTiles("'self'")}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const CHARSET = /<meta charset="UTF-8"\s*\/?>/i;

/** Puts the policy into the built index.html right after the charset, before any script or style. */
export function contentPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'parcelora-content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({ mapTileUrl: config.env.VITE_MAP_TILE_URL as string | undefined });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = CHARSET.exec(html);
        if (charset === null) throw new Error('index.html must declare its charset first in <head>');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
        return html.replace(CHARSET, `${charset[0]}\n    ${meta}`);
      },
    },
  };
}

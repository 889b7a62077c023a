// Settings come from Vite's VITE_* variables: committed defaults in .env, local overrides in
// .env.local. No secret value is written here.

import { defaultDirectionsHost, directionsSourceOf } from './tracking/directions_source';

function setting(name: string, value: string | undefined, fallback?: string): string {
  if (value !== undefined && value !== '') return value;
  if (fallback !== undefined) return fallback;
  // A missing secret must be loud at start-up, never silently empty on the wire.
  console.error(`Setting ${name} is not configured`);
  return '';
}

const env = import.meta.env;

const directionsSource = setting('VITE_DIRECTIONS_SOURCE', env.VITE_DIRECTIONS_SOURCE, 'directions');

/**
 * The animation shipped with the app, on the app's own origin: the WebView serves it on a phone,
 * the preview or dev server in a browser, so it plays without any network.
 */
function bundledAnimationUrl(): string {
  const path = `${env.BASE_URL ?? '/'}animations/delivery.json`;
  return typeof location === 'undefined' ? path : new URL(path, location.href).href;
}

export const config = {
  oauthClientId: setting('VITE_OAUTH_CLIENT_ID', env.VITE_OAUTH_CLIENT_ID, '3'),
  oauthClientSecret: setting('VITE_OAUTH_CLIENT_SECRET', env.VITE_OAUTH_CLIENT_SECRET),
  directionsHost: setting(
    'VITE_DIRECTIONS_HOST',
    env.VITE_DIRECTIONS_HOST,
    defaultDirectionsHost(directionsSourceOf(directionsSource)),
  ),
  directionsKey: setting('VITE_DIRECTIONS_KEY', env.VITE_DIRECTIONS_KEY),
  lottieUrl: setting('VITE_LOTTIE_URL', env.VITE_LOTTIE_URL, bundledAnimationUrl()),
  mapTileUrl: setting(
    'VITE_MAP_TILE_URL',
    env.VITE_MAP_TILE_URL,
    'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  ),
  /** "directions" (the Directions API, the default) or "routes" (the Routes API). */
  directionsSource,
  mapTileAttribution: setting(
    'VITE_MAP_TILE_ATTRIBUTION',
    env.VITE_MAP_TILE_ATTRIBUTION,
    '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  ),
  demoDomain: setting('VITE_DEMO_DOMAIN', env.VITE_DEMO_DOMAIN, 'demo.parcelora.test'),
} as const;

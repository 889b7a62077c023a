/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_OAUTH_CLIENT_ID?: string;
  readonly VITE_OAUTH_CLIENT_SECRET?: string;
  readonly VITE_DIRECTIONS_HOST?: string;
  readonly VITE_DIRECTIONS_KEY?: string;
  readonly VITE_LOTTIE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_DEMO_DOMAIN?: string;
  readonly VITE_DIRECTIONS_SOURCE?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The app's version from package.json, written in at build time. */
declare const __APP_VERSION__: string;

declare module 'virtual:licences' {
  const licences: ReadonlyArray<{ name: string; version: string; license: string; text: string | null }>;
  export default licences;
}

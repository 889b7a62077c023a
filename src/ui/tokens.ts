// Every colour the app draws is named here and nowhere else; the theme (theme.ts) holds them in
// its palette. Components take them from the theme (`sx` palette paths such as
// 'brand.deepViolet', `theme.vars`); static style sheets reach the same tokens as CSS variables
// (`var(--mui-palette-brand-deepViolet)`); code that hands a value to something outside the
// page's style sheets (a canvas, a map layer, an SVG attribute, the plain-DOM share dialog)
// imports the value. This module imports nothing, so any layer may read it.

export const FONT_FAMILY = '"IBM Plex Serif", serif';

// The brand palette, as CSS colours.
export const brand = {
  primary: '#A294F9',
  secondary: '#CDC1FF',
  background: '#E5D9F2',
  lightCard: '#F5EFFF',
  deepViolet: '#564FC1',
  mutedGrey: '#718096',
  errorRed: '#E53E3E',
} as const;

/** Neutral colours: plain white and black, and the greys and veils drawn over content. */
export const neutral = {
  white: '#FFFFFF',
  black: '#000000',
  /** Material's text on a light surface: black at 87 %. */
  text: 'rgba(0, 0, 0, 0.87)',
  /** The share dialog's "Close" button: white on it reads well over 4.5:1. */
  slate: '#4A5568',
  /** A hairline frame round an image (Material grey 300). */
  hairline: '#E0E0E0',
  /** Material's tooltip: grey 700 at 92 %. */
  tooltip: 'rgba(97, 97, 97, 0.92)',
  /** The veil behind a modal dialog. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** A thin rule between parts of a card. */
  rule: 'rgba(0, 0, 0, 0.12)',
  /** The edge round a map pin. */
  pinEdge: 'rgba(0, 0, 0, 0.35)',
  /** A map's caption panel, over the tiles. */
  glassStrong: 'rgba(255, 255, 255, 0.85)',
  glass: 'rgba(255, 255, 255, 0.7)',
} as const;

/**
 * The order card's status badges: the primary shades (500) of the Material palette, grey for any
 * other status. The detail screen and its selector keep mappings of their own.
 */
export const statusBadge = {
  ordered: '#FF9800', // orange 500
  packed: '#673AB7', // deep purple 500
  shipped: '#2196F3', // blue 500
  delivered: '#4CAF50', // green 500
  cancelled: '#F44336', // red 500
  other: '#9E9E9E', // grey 500
} as const;

/** The route map's rider colours, in the order riders first appear: dark Material shades that white numbers read on. */
export const riderColours = [
  '#4527A0', // deep purple 800
  '#00695C', // teal 800
  '#AD1457', // pink 800
  '#1565C0', // blue 800
  '#2E7D32', // green 800
  '#BF360C', // deep orange 900
  '#283593', // indigo 800
  '#4E342E', // brown 800
] as const;

/** Soft shadows, each with its own depth; black at low opacity. */
export const softShadow = {
  /** A white panel on the screen background (dashboard cards). */
  card: '0 1px 3px rgba(0, 0, 0, 0.12)',
  /** A quick-action tile and the status control's track. */
  tile: '0 4px 8px rgba(0, 0, 0, 0.1)',
  knob: '2px 2px 6px rgba(0, 0, 0, 0.1)',
  /** The page bar, cast upwards onto the list. */
  pageBar: '0 -2px 8px rgba(0, 0, 0, 0.1)',
  /** The order detail's cards. */
  panel: '0 2px 6px rgba(0, 0, 0, 0.08)',
  /** The login form's card. */
  raised: '0 10px 20px rgba(0, 0, 0, 0.1)',
  /** A map pin. */
  pin: '0 1px 4px rgba(0,0,0,0.4)',
} as const;

/** The dashboard's top bar: the brand colour at 80 % to deep violet, and its icon box's glaze. */
export const gradient = {
  bar: 'linear-gradient(to bottom right, rgba(162, 148, 249, 0.8), #564FC1)',
  glaze: 'linear-gradient(to right, rgba(255, 255, 255, 0.1), rgba(255, 255, 255, 0.2))',
  /** The brand colour at 10 %: the waiter chip and the order card's edge. */
  brandTint: 'rgba(162, 148, 249, 0.1)',
} as const;

// The phone's system bars. The app is drawn edge to edge (Android 15 and later insist on it): the
// page runs under the status bar and the gesture bar, and every control keeps out of those
// strips by these insets, while the bars' own colours run on behind them.
//
// A WebView from Chromium 140 on reports the strips through env(safe-area-inset-*) under
// viewport-fit=cover. Capacitor's SystemBars plugin (insetsHandling "css") also writes them to
// --safe-area-inset-* on the document, and on an older WebView, whose env() reads 0, it pads the
// WebView itself and writes 0. The larger of the two is therefore never counted twice.

const SIDES = ['top', 'right', 'bottom', 'left'] as const;
type Side = (typeof SIDES)[number];

/** Custom properties on the document root, one per side, for the theme's global styles. */
export const SAFE_AREA_PROPERTIES: Readonly<Record<`--app-inset-${Side}`, string>> = Object.fromEntries(
  SIDES.map((side) => [
    `--app-inset-${side}`,
    `max(env(safe-area-inset-${side}, 0px), var(--safe-area-inset-${side}, 0px))`,
  ]),
) as Record<`--app-inset-${Side}`, string>;

/** The width of the strip a system bar covers on each side, as a CSS length. */
export const inset: Readonly<Record<Side, string>> = {
  top: 'var(--app-inset-top)',
  right: 'var(--app-inset-right)',
  bottom: 'var(--app-inset-bottom)',
  left: 'var(--app-inset-left)',
};

/** `pixels` of the design's own space, plus the strip of `side`. */
export const plusInset = (side: Side, pixels: number): string => `calc(${pixels}px + ${inset[side]})`;

import { whenIdle } from '../ui/when_idle';

// The tracking page's code, with the map library. It is large, so it is fetched on first use,
// or ahead of it by a screen that offers the map.

export const loadTrackingPage = () => import('./tracking_page');

/**
 * Fetches the map's code, its worker included, once the screen that offers the map has nothing
 * else to do, so the page opens without waiting for it. Returns a function that calls it off.
 */
export function prefetchTrackingPage(): () => void {
  const prefetch = () =>
    void loadTrackingPage()
      .then((module) => module.prefetchMapWorker())
      .catch(() => undefined);
  return whenIdle(prefetch, 2000, 500);
}

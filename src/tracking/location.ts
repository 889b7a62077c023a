import type { FixWatch, GeolocationService, PositionFix } from '../platform/geolocation';

// How the page comes to its first fix and then follows the phone: location on, permission
// (asked for once when it is merely denied, never when it is denied for good), one fix, then the
// stream with its 10-metre filter measured from that fix.

const DISTANCE_FILTER_METRES = 10;

export interface LocationHandlers {
  /** False once the page has closed: nothing more is applied and no watch is started. */
  isOpen(): boolean;
  denied(): void;
  fix(fix: PositionFix): void;
  failed(error: unknown): void;
}

/** Resolves with the running watch, or null when there is none to stop. */
export async function followLocation(
  geolocation: GeolocationService,
  handlers: LocationHandlers,
): Promise<FixWatch | null> {
  if (!(await geolocation.isLocationServiceEnabled())) {
    if (handlers.isOpen()) handlers.denied();
    return null;
  }
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') permission = await geolocation.requestPermission();
  if (!handlers.isOpen()) return null;
  if (permission === 'denied' || permission === 'deniedForever') {
    handlers.denied();
    return null;
  }
  let first: PositionFix | null = null;
  try {
    first = await geolocation.currentPosition();
    if (handlers.isOpen()) handlers.fix(first);
  } catch (error) {
    // The stream may still deliver; the page keeps what it shows.
    if (handlers.isOpen()) handlers.failed(error);
  }
  if (!handlers.isOpen()) return null;
  return geolocation.watchPositions(
    { distanceFilterMetres: DISTANCE_FILTER_METRES, from: first },
    (fix) => {
      if (handlers.isOpen()) handlers.fix(fix);
    },
    (error) => {
      if (handlers.isOpen()) handlers.failed(error);
    },
  );
}

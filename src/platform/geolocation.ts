import { Capacitor } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type Position } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { AppFailure } from '../failure';
import { EARTH_RADIUS_M } from '../Model/geo_point';

// The phone's position: whether location is switched on, the app's location permission, one fix,
// a stream of fixes, and handing a place to the phone's navigation app.
//
// How Capacitor's permission states map onto the app's five values:
// - "granted" → allowed while in use. Android grants fine location to a foreground app only; the
//   app never asks for background location, so Capacitor never reports "allowed always" to us.
// - "prompt" (never asked) and "prompt-with-rationale" (refused once, may be asked again) →
//   denied: the app asks once, and the dialog is shown.
// - "denied" (Android remembers the refusal and shows no dialog any more) → denied forever, so
//   the app does not ask.
// - No answer at all (a browser without the Permissions API) → undetermined; the first fix then
//   asks the browser itself.
// When location is switched off, Capacitor on Android rejects checkPermissions and
// requestPermissions with the code OS-PLUG-GLOC-0007 ("Location services are not enabled."); that
// rejection is how we learn that location is off. A browser has no such switch: it is on when the
// page has navigator.geolocation.
//
// Capacitor's watch has no distance filter, so the stream applies it here: a fix is passed on only
// when it lies at least the given distance (great-circle) from the last fix passed on.

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius in metres within which the true position lies. */
  readonly accuracy: number;
  /** Degrees clockwise from north; 0 when the phone gives none. */
  readonly heading: number;
}

export interface FixWatch {
  stop(): void;
}

export interface WatchOptions {
  /** Fixes closer than this to the last one passed on are dropped. */
  readonly distanceFilterMetres: number;
  /** The fix the filter measures the first stream fix from (the one-shot fix already applied). */
  readonly from?: PositionFix | null;
}

export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's dialog and yields the new value. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at high accuracy. */
  currentPosition(): Promise<PositionFix>;
  /** Fixes at high accuracy, filtered by distance, until `stop`. */
  watchPositions(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): FixWatch;
  /** Hands the place to the phone's navigation app (a maps page in a new tab in a browser). */
  openInMaps(latitude: number, longitude: number): void;
  /** Hands a Google Maps directions address (`https://www.google.com/maps/dir/?api=1…`) to the navigation app. */
  openRouteInMaps(address: string): void;
}

const MAPS_DIRECTIONS_PREFIX = 'https://www.google.com/maps/dir/?';

export function greatCircleMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A gate that passes a fix only when it is far enough from the last one it passed. */
function distanceFilter(minMetres: number, from: PositionFix | null = null): (fix: PositionFix) => boolean {
  let last = from;
  return (fix) => {
    if (last !== null && greatCircleMetres(last, fix) < minMetres) return false;
    last = fix;
    return true;
  };
}

function mapPermission(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'undetermined';
  }
}

const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The browser's position errors are plain objects with a message, not Errors; they become our
 * failure so the page can show them.
 */
function asFailure(error: unknown): unknown {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new AppFailure(typeof message === 'string' && message !== '' ? message : 'Position unavailable');
}

function fixOf(position: Position): PositionFix {
  const { latitude, longitude, accuracy, heading } = position.coords;
  return {
    latitude,
    longitude,
    accuracy,
    heading: typeof heading === 'number' && Number.isFinite(heading) ? heading : 0,
  };
}

const HIGH_ACCURACY = { enableHighAccuracy: true } as const;

export interface NativeSide {
  readonly isNative: boolean;
  readonly hasBrowserGeolocation: boolean;
  open(address: string, newTab: boolean): void;
}

/** The Capacitor implementation over a given plugin, so the mapping can be driven by a stand-in. */
export function capacitorGeolocationOver(plugin: GeolocationPlugin, side: NativeSide) {
  return {
    async isLocationServiceEnabled() {
      if (!side.isNative) return side.hasBrowserGeolocation;
      try {
        await plugin.checkPermissions();
        return true;
      } catch (error) {
        if (errorCode(error) === LOCATION_DISABLED) return false;
        // Anything else says nothing about the switch; the permission read reports it.
        return true;
      }
    },
    async checkPermission() {
      try {
        return mapPermission((await plugin.checkPermissions()).location);
      } catch {
        return 'undetermined';
      }
    },
    async requestPermission() {
      try {
        return mapPermission((await plugin.requestPermissions({ permissions: ['location'] })).location);
      } catch (error) {
        if (side.isNative) {
          if (errorCode(error) === LOCATION_DISABLED) return 'denied';
          throw asFailure(error);
        }
        // A browser has no request of its own: asking for a fix shows its dialog.
        try {
          await plugin.getCurrentPosition(HIGH_ACCURACY);
          return 'whileInUse';
        } catch (positionError) {
          return (positionError as { code?: unknown } | null)?.code === 1 ? 'denied' : 'undetermined';
        }
      }
    },
    async currentPosition() {
      try {
        return fixOf(await plugin.getCurrentPosition(HIGH_ACCURACY));
      } catch (error) {
        throw asFailure(error);
      }
    },
    watchPositions(options, onFix, onError) {
      const passes = distanceFilter(options.distanceFilterMetres, options.from ?? null);
      let stopped = false;
      const started = plugin.watchPosition(HIGH_ACCURACY, (position, error) => {
        if (stopped) return;
        if (position === null || position === undefined) {
          onError(asFailure(error));
          return;
        }
        const fix = fixOf(position);
        if (passes(fix)) onFix(fix);
      });
      started.catch((error: unknown) => {
        if (!stopped) onError(asFailure(error));
      });
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          void started.then((id) => plugin.clearWatch({ id })).catch(() => undefined);
        },
      };
    },
    openInMaps(latitude, longitude) {
      const place = `${latitude},${longitude}`;
      // The WebView hands a geo: address to the system, which offers the navigation apps.
      if (side.isNative) side.open(`geo:${place}?q=${place}`, false);
      else side.open(`https://www.google.com/maps/search/?api=1&query=${place}`, true);
    },
    openRouteInMaps(address) {
      // Only a maps address leaves the app this way: on a phone the system opens the Google Maps
      // app for it (or a browser), in a browser a new tab.
      if (!address.startsWith(MAPS_DIRECTIONS_PREFIX)) throw new AppFailure('Not a maps address');
      side.open(address, !side.isNative);
    },
  } satisfies GeolocationService;
}

export const capacitorGeolocation = capacitorGeolocationOver(Geolocation, {
  get isNative() {
    return Capacitor.isNativePlatform();
  },
  get hasBrowserGeolocation() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  open(address, newTab) {
    if (newTab) window.open(address, '_blank', 'noopener,noreferrer');
    else window.location.href = address;
  },
});

/** Answers from fields the test sets; fixes are sent with `emit`, through the same filter. */
export class FakeGeolocation implements GeolocationService {
  locationOn = true;
  permission: LocationPermission = 'whileInUse';
  /** What the dialog answers; undefined keeps the permission as it is. */
  answer: LocationPermission | undefined = undefined;
  requests = 0;
  /** The one-shot fix, or a failure; a pending promise lets a test hold it. */
  nextFix: PositionFix | Error | Promise<PositionFix> = {
    latitude: 25.2854,
    longitude: 51.531,
    accuracy: 10,
    heading: 0,
  };
  readonly opened: Array<{ latitude: number; longitude: number }> = [];
  private watchers = new Set<{
    passes: (fix: PositionFix) => boolean;
    onFix: (fix: PositionFix) => void;
    onError: (error: unknown) => void;
  }>();

  get watching(): number {
    return this.watchers.size;
  }

  async isLocationServiceEnabled() {
    return this.locationOn;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    if (this.answer !== undefined) this.permission = this.answer;
    return this.permission;
  }
  async currentPosition() {
    const next = this.nextFix;
    if (next instanceof Error) throw next;
    return next;
  }
  watchPositions(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ) {
    const watcher = {
      passes: distanceFilter(options.distanceFilterMetres, options.from ?? null),
      onFix,
      onError,
    };
    this.watchers.add(watcher);
    return { stop: () => void this.watchers.delete(watcher) };
  }
  openInMaps(latitude: number, longitude: number) {
    this.opened.push({ latitude, longitude });
  }
  readonly openedRoutes: string[] = [];
  openRouteInMaps(address: string) {
    this.openedRoutes.push(address);
  }

  /** A fix from the phone's location service, to every open watch. */
  emit(fix: PositionFix) {
    for (const watcher of [...this.watchers]) if (watcher.passes(fix)) watcher.onFix(fix);
  }
  fail(error: unknown) {
    for (const watcher of [...this.watchers]) watcher.onError(error);
  }
}

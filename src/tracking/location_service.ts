import type { GeoPoint } from '../Model/geo_point';
import { platform } from '../platform';
import type { FixWatch } from '../platform/geolocation';
import { followLocation, type LocationHandlers } from './location';

// The tracking page's use of the phone's location: following it, and handing the destination to
// the phone's maps app.

/** Resolves with the running watch, or null when there is none to stop. */
export function followPhone(handlers: LocationHandlers): Promise<FixWatch | null> {
  return followLocation(platform().geolocation, handlers);
}

export function openInMaps(destination: GeoPoint): void {
  platform().geolocation.openInMaps(destination.latitude, destination.longitude);
}

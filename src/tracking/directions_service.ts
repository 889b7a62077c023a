import { config } from '../config';
import type { GeoPoint } from '../Model/geo_point';
import { platform } from '../platform';
import {
  CONNECTION_FAILED,
  directionsOutcomeOf,
  directionsRequest,
  directionsSourceOf,
  type DirectionsOutcome,
  type DirectionsSettings,
} from './directions';

// The tracking page's one request: the route from a fix to the customer, read into what the card
// and the line show. It never throws, so a reply the page no longer waits for cannot surface.

const trackingSettings: DirectionsSettings = {
  host: config.directionsHost,
  key: config.directionsKey,
  source: directionsSourceOf(config.directionsSource),
};

export async function fetchDirections(
  from: { latitude: number; longitude: number },
  destination: GeoPoint,
  settings: DirectionsSettings = trackingSettings,
): Promise<DirectionsOutcome> {
  try {
    const response = await platform().http.send(directionsRequest(from, destination, settings));
    return directionsOutcomeOf(response, settings.source);
  } catch {
    // No reply at all. The failure is not shown or logged: it may name the request.
    return CONNECTION_FAILED;
  }
}

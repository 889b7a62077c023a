// Which directions service the app asks, read from the settings. Kept apart from the request and
// reply code so that the settings, which the splash needs, do not pull the route decoder along.

export type DirectionsSource = 'directions' | 'routes';

export function directionsSourceOf(setting: string): DirectionsSource {
  return setting.trim().toLowerCase() === 'routes' ? 'routes' : 'directions';
}

/** Each service answers on a host of its own: the Directions host does not serve computeRoutes. */
export function defaultDirectionsHost(source: DirectionsSource): string {
  return source === 'routes' ? 'https://routes.googleapis.com' : 'https://maps.googleapis.com';
}

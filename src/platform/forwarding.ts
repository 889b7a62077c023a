// The browser build reaches shops through a forwarding endpoint of its own dev and preview
// server (shops send no CORS headers). Shared by the app's web HTTP adapter and the endpoint.

/** The path prefix of the forwarding endpoint: "/__forward/HOST/PATH?QUERY". */
export const FORWARD_PREFIX = '/__forward/';

/** Set by the endpoint on its own reply when the shop sent none (down, reset, no route). */
export const NO_REPLY_HEADER = 'X-Parcelora-No-Reply';

/**
 * Every request to the endpoint carries this header. A plain form, link or image of another page
 * cannot send a header of its own, and a script of another origin would need a CORS preflight,
 * which the endpoint never grants.
 */
export const FORWARD_REQUEST_HEADER = 'X-Parcelora-Forward';

/** "https://host/path?q" as the same-origin address of the forwarding endpoint. */
export function forwardedAddress(url: string): string {
  const parsed = new URL(url);
  return `${FORWARD_PREFIX}${parsed.host}${parsed.pathname}${parsed.search}`;
}

// The browser build reaches shops through a forwarding endpoint of its own dev and preview
// server (shops send no CORS headers). Shared by the app's web HTTP adapter and the endpoint.

/** The path prefix of the forwarding endpoint: "/__forward/HOST/PATH?QUERY". */
export const FORWARD_PREFIX = '/__forward/';

/** Set by the endpoint on its own reply when the shop sent none (down, reset, no route). */
export const NO_REPLY_HEADER = 'X-Parcelora-No-Reply';

/**
 * The shop's own status. The endpoint answers the browser 200 whatever the shop said and carries
 * the shop's status here: a browser writes every failed address to its console, and a directions
 * address holds the maps key.
 */
export const SHOP_STATUS_HEADER = 'X-Parcelora-Shop-Status';

/** The status the shop gave, read from an endpoint reply's wire status and status header. */
export function shopStatusOf(wireStatus: number, statusHeader: string | null | undefined): number {
  if (typeof statusHeader === 'string' && /^[1-5]\d\d$/.test(statusHeader)) return Number(statusHeader);
  return wireStatus;
}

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

import {
  FORWARD_REQUEST_HEADER,
  forwardedAddress,
  NO_REPLY_HEADER,
  SHOP_STATUS_HEADER,
  shopStatusOf,
} from './forwarding';
import { HttpHeaders, wireHeaders, type HttpClient, type HttpRequest, type HttpResponse } from './http';

// The HTTP client of the browser build: every request goes to the same-origin forwarding endpoint,
// which passes it on to the shop's https address.

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export function forwardingHttpClient(
  fetchReply: FetchFunction = (input, init) => fetch(input, init),
): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const init: RequestInit = {
        method: request.method,
        // The endpoint serves only requests that carry its header, which a plain form or link
        // of another site cannot send.
        headers: [...wireHeaders(request), [FORWARD_REQUEST_HEADER, '1']],
        // The app's own cookies have no business at the shop, and every display is a fresh load.
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      };
      if (request.body !== undefined) init.body = request.body as BodyInit;
      const reply = await fetchReply(forwardedAddress(request.url), init);
      const body = new Uint8Array(await reply.arrayBuffer());
      // The endpoint's own answer when the shop sent none: a dropped connection, not a reply.
      if (reply.headers.has(NO_REPLY_HEADER))
        throw new TypeError(`Failed to fetch: ${new TextDecoder().decode(body)}`);
      const status = shopStatusOf(reply.status, reply.headers.get(SHOP_STATUS_HEADER));
      const headers = [...reply.headers.entries()].filter(
        ([name]) => name.toLowerCase() !== SHOP_STATUS_HEADER.toLowerCase(),
      );
      return { status, headers: new HttpHeaders(headers), body };
    },
  };
}

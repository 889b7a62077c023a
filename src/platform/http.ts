// HTTP adapter: the status, the headers and the raw body bytes of a reply, nothing decoded.
//
// Why the app carries its own native HTTP plugin on Android:
// Capacitor's bundled CapacitorHttp decodes bodies itself. In its Android HttpRequestHandler
// a 2xx reply whose Content-Type contains "application/json" is parsed as JSON whatever
// responseType asks for, and any non-2xx reply is read from the error stream as a string (JSON
// parsed again when the type says JSON). Either way the bytes are gone before our code sees
// them, and with them the charset rules and the integer/real distinction that our own JSON reader
// keeps. Its form-urlencoded writer also re-encodes the body field by field. So on Android the
// app calls `ParceloraHttp` (android/app/src/main/java/com/parcelora/delivery/ParceloraHttpPlugin.java),
// a small plugin over HttpURLConnection that sends the request bytes as given (base64 over the
// bridge), sets the headers in the order given, and returns the status, the headers and the reply
// bytes as base64 for every status. The patching of fetch by CapacitorHttp stays off
// (capacitor.config.ts), so nothing else rewrites requests.
//
// In a browser the shop sends no CORS headers, so requests go to the forwarding endpoint of the
// app's own dev and preview server (same origin), which passes them on to the https address.
//
// Which of the two a run uses is decided once, where the platform is put together (index.ts):
// `nativeHttpClient` (http_native.ts) on a phone, `forwardingHttpClient` (http_forwarding.ts) in a
// browser. This file holds what both share, and the fake for tests.

type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Sent in this order. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: Uint8Array;
}

/** Reply headers, looked up without regard to letter case. */
export class HttpHeaders {
  private readonly byName = new Map<string, string>();

  constructor(entries: Iterable<readonly [string, string]> = []) {
    for (const [name, value] of entries) {
      const key = name.toLowerCase();
      const earlier = this.byName.get(key);
      this.byName.set(key, earlier === undefined ? value : `${earlier}, ${value}`);
    }
  }

  get(name: string): string | null {
    return this.byName.get(name.toLowerCase()) ?? null;
  }

  entries(): Array<[string, string]> {
    return [...this.byName.entries()];
  }
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** Resolves with any status; rejects only when no reply arrived (no connection, DNS, reset). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * A body-bearing request gets "; charset=utf-8" on a content type that names no charset, as
 * the usual HTTP clients do: the shop reads the parameter to decode the body.
 */
export function wireHeaders(request: HttpRequest): Array<[string, string]> {
  return request.headers.map(([name, value]) => {
    if (request.body !== undefined && name.toLowerCase() === 'content-type' && !/;\s*charset=/i.test(value)) {
      return [name, `${value}; charset=utf-8`];
    }
    return [name, value];
  });
}

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers from a handler; tests set the handler per case. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: FakeHttpHandler = () => fakeReply(404, '')) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

/** A reply for fakes: text bodies are UTF-8 unless bytes are given. */
export function fakeReply(
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): HttpResponse {
  return {
    status,
    headers: new HttpHeaders(Object.entries(headers)),
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

export function jsonReply(status: number, value: unknown): HttpResponse {
  return fakeReply(status, JSON.stringify(value), { 'Content-Type': 'application/json' });
}

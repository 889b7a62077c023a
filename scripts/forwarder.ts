import {
  FORWARD_PREFIX,
  FORWARD_REQUEST_HEADER,
  NO_REPLY_HEADER,
  SHOP_STATUS_HEADER,
} from '../src/platform/forwarding.ts';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import type { Plugin } from 'vite';

// The web build cannot call the shop directly: the shop sends no CORS headers. So the app's
// HTTP adapter sends "https://HOST/PATH?Q" to this same-origin endpoint as "/__forward/HOST/PATH?Q"
// (see src/platform/forwarding.ts, which owns the address form), and the dev and preview servers pass
// it on. Requests for the demo domain go to the bundled demo shop instead of the internet.
//
// The endpoint is an open door from the browser to the network, so it only serves the app's own
// page on the machine itself (never another page open in the same browser), never reaches into
// loopback or private networks except for the demo shop it was configured with, and hands back
// replies that cannot act on the app's origin: sandboxed, no cookies, no CORS grants, no
// redirects for the browser to follow. Redirects are followed here, as a phone's client would,
// but never one that would carry a request body to another host.

export const DEFAULT_DEMO_DOMAIN = 'demo.parcelora.test';
export const DEFAULT_DEMO_SHOP_URL = 'http://127.0.0.1:8787';

export interface ForwarderOptions {
  /** The domain that users enter for the bundled demo shop. */
  readonly demoDomain: string;
  /** Where the demo shop really listens, e.g. "http://127.0.0.1:8787". */
  readonly demoShopUrl: string;
  /** Limits; the defaults suit the dev machine, tests shorten them. */
  readonly maxRequestBytes?: number;
  readonly connectTimeoutMs?: number;
  readonly readTimeoutMs?: number;
}

const MAX_REQUEST_BYTES = 1024 * 1024;
const CONNECT_TIMEOUT_MS = 30_000;
const READ_TIMEOUT_MS = 60_000;
/** As many redirects as Android's HTTP client follows. */
const MAX_REDIRECTS = 20;

/** A request the endpoint declines; the status and text go back to the browser. */
export class ForwardRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Destination {
  /** The address the app meant: "https://HOST/PATH?Q". */
  readonly publicUrl: URL;
  /** The address the request really goes to. */
  readonly upstreamUrl: URL;
  readonly toDemoShop: boolean;
}

// Letters, digits and hyphens in dot-separated labels, and an optional port: anything else
// ("@", "%", "\", brackets, an empty label) could make the URL parser pick another host than
// the one that was checked.
const PLAIN_HOST = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::(\d{1,5}))?$/;

function isPlainHost(host: string): boolean {
  const match = PLAIN_HOST.exec(host);
  if (match === null) return false;
  const port = match[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

const privateNetworks = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  // The 6to4 relay anycast, and the three ranges kept for documentation.
  ['192.88.99.0', 24],
  ['192.0.2.0', 24],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  privateNetworks.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  // Forms that carry an IPv4 address inside (NAT64, 6to4, Teredo, IPv4-compatible and
  // IPv4-translated), the documentation ranges, and the old site-local and the discard ranges.
  ['::', 96],
  ['::ffff:0:0:0', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['2001::', 32],
  ['2002::', 16],
  ['2001:db8::', 32],
  ['3fff::', 20],
  ['100::', 64],
  ['fec0::', 10],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  privateNetworks.addSubnet(network, prefix, 'ipv6');
}

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** Loopback, private, link-local, multicast and unspecified addresses (IPv4-mapped ones too). */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return privateNetworks.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined) return false;
  const family = isIP(address);
  return family !== 0 && loopback.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** Where "/__forward/HOST/PATH?Q" goes; throws ForwardRefused for an address it must not serve. */
export function destinationOf(requestTarget: string, options: ForwarderOptions): Destination {
  if (!requestTarget.startsWith(FORWARD_PREFIX)) throw new ForwardRefused(404, 'Not a forwarded address');
  const rest = requestTarget.slice(FORWARD_PREFIX.length);
  const hostEnd = rest.search(/[/?#]/);
  const host = hostEnd === -1 ? rest : rest.slice(0, hostEnd);
  let pathAndQuery = hostEnd === -1 ? '/' : rest.slice(hostEnd);
  if (pathAndQuery.startsWith('?')) pathAndQuery = `/${pathAndQuery}`;
  if (!isPlainHost(host)) throw new ForwardRefused(400, 'Not a plain host name');

  let publicUrl: URL;
  try {
    publicUrl = new URL(`https://${host}${pathAndQuery}`);
  } catch {
    // A plain host can still be no address at all: "4294967296" is an IPv4 number out of range.
    throw new ForwardRefused(400, 'Not a valid address');
  }
  publicUrl.hash = '';

  if (host.toLowerCase() === options.demoDomain.toLowerCase()) {
    if (isControlPath(publicUrl.pathname)) throw new ForwardRefused(404, 'Not a shop address');
    const shop = new URL(options.demoShopUrl);
    const base = shop.pathname.replace(/\/+$/, '');
    const upstreamUrl = new URL(`${shop.origin}${base}${publicUrl.pathname}${publicUrl.search}`);
    return { publicUrl, upstreamUrl, toDemoShop: true };
  }
  // The URL parser turns numeric forms such as "0x7f.1" or "2130706433" into dotted addresses,
  // so the parsed host name is the one to judge.
  if (isPrivateAddress(publicUrl.hostname) || publicUrl.hostname === 'localhost') {
    throw new ForwardRefused(403, 'Refusing to forward to a private address');
  }
  // A shop answers on the standard https port; any other port is a service it does not run.
  if (publicUrl.port !== '' || host.includes(':')) {
    throw new ForwardRefused(400, 'Only the demo shop may be reached on another port');
  }
  return { publicUrl, upstreamUrl: publicUrl, toDemoShop: false };
}

/**
 * The demo shop's test-mode control, in any encoding its router would decode. A path that cannot
 * be decoded counts as one: what the router makes of it is not known here.
 */
function isControlPath(pathname: string): boolean {
  let path = pathname;
  for (let i = 0; i < 4; i++) {
    if (path.toLowerCase().startsWith('/__control')) return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return true;
    }
    if (decoded === path) return false;
    path = decoded;
  }
  return true;
}

/**
 * Where a redirect leads, checked as a first request would be; undefined when a phone would not
 * follow it (not https), so its reply goes back as it is, without the Location. A public shop
 * may not lead into the demo shop.
 */
export function nextHop(
  location: string,
  current: Destination,
  options: ForwarderOptions,
): Destination | undefined {
  let target: URL;
  try {
    target = new URL(location, current.publicUrl);
  } catch {
    return undefined;
  }
  const shop = new URL(options.demoShopUrl);
  if (current.toDemoShop && target.origin === shop.origin) {
    target = new URL(`https://${options.demoDomain}${target.pathname}${target.search}`);
  }
  if (target.protocol !== 'https:' || target.username !== '' || target.password !== '') return undefined;
  const demoHost = target.host.toLowerCase() === options.demoDomain.toLowerCase();
  if (demoHost && !current.toDemoShop)
    throw new ForwardRefused(403, 'Refusing a redirect into the demo shop');
  return destinationOf(`${FORWARD_PREFIX}${target.host}${target.pathname}${target.search}`, options);
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

// What the browser adds about the page it runs on: meaningless to the shop, and the cookie would
// hand the shop whatever the dev server's origin holds.
const BROWSER_ONLY = new Set([
  'host',
  'origin',
  'cookie',
  'referer',
  'sec-fetch-site',
  'sec-fetch-mode',
  'sec-fetch-dest',
  FORWARD_REQUEST_HEADER.toLowerCase(),
]);

// The reply headers that describe the body and its freshness. Any other would be the shop's word
// on the app's own origin (cookies, CORS grants, storage, a service worker, a navigation,
// preloads, reports sent elsewhere, pinned transport) or a forged signal of this endpoint's own.
const PASSED_REPLY_HEADERS = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-disposition',
  'cache-control',
  'expires',
  'pragma',
  'last-modified',
  'etag',
  'date',
  'age',
  'vary',
  'retry-after',
  'www-authenticate',
]);

/** A forwarded reply is data for the app's code, never a document of the app's origin. */
const FORWARDED_REPLY_HEADERS = {
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'X-Content-Type-Options': 'nosniff',
} as const;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Raw header pairs without hop-by-hop ones, those the Connection header names, and `drop`. */
function passedHeaders(rawHeaders: readonly string[], drop: ReadonlySet<string>): string[] {
  const named = new Set<string>();
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i]!.toLowerCase() === 'connection') {
      for (const token of rawHeaders[i + 1]!.split(',')) named.add(token.trim().toLowerCase());
    }
  }
  const kept: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    const name = rawHeaders[i]!;
    const key = name.toLowerCase();
    if (HOP_BY_HOP.has(key) || named.has(key) || drop.has(key)) continue;
    kept.push(name, rawHeaders[i + 1]!);
  }
  return kept;
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(new ForwardRefused(413, 'Request body too large'));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.pause();
        reject(new ForwardRefused(413, 'Request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Refuses what the app's own page would never send: another Host (a rebinding page), a request
 * made by another site, or one without the app's header (a form, a link, an image).
 */
function checkCaller(req: IncomingMessage): void {
  if (!isLoopbackPeer(req.socket.remoteAddress))
    throw new ForwardRefused(403, 'Forwarding serves this machine only');
  const host = req.headers.host ?? '';
  const match = /^(\[::1\]|[^:[\]]+):(\d{1,5})$/.exec(host);
  if (
    match === null ||
    !LOOPBACK_NAMES.has(match[1]!.toLowerCase()) ||
    Number(match[2]) !== req.socket.localPort
  ) {
    throw new ForwardRefused(403, 'Forwarding answers only to its own address');
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') {
    throw new ForwardRefused(403, "Forwarding serves only the app's own page");
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `http://${host.toLowerCase()}`) {
    throw new ForwardRefused(403, "Forwarding serves only the app's own page");
  }
  if (req.headers[FORWARD_REQUEST_HEADER.toLowerCase()] !== '1') {
    throw new ForwardRefused(403, `Forwarded requests carry the ${FORWARD_REQUEST_HEADER} header`);
  }
  if (req.method !== 'GET' && req.method !== 'POST') {
    throw new ForwardRefused(405, 'Only GET and POST are forwarded');
  }
}

class PrivateAddressError extends Error {}

// Checks the addresses a public name resolves to, at connection time, so a name that points
// into the local network is refused as surely as a literal address.
const publicOnlyLookup: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) {
      callback(error, '', 0);
      return;
    }
    if (addresses.length === 0 || addresses.some((entry) => isPrivateAddress(entry.address))) {
      callback(new PrivateAddressError(`${hostname} resolves to a private address`), '', 0);
      return;
    }
    if (options.all) {
      (callback as unknown as (err: null, all: LookupAddress[]) => void)(null, addresses);
    } else {
      callback(null, addresses[0]!.address, addresses[0]!.family);
    }
  });
};

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  extra: Record<string, string> = {},
): void {
  if (res.destroyed || res.writableEnded) return;
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...FORWARDED_REPLY_HEADERS,
    ...extra,
  });
  res.end(text);
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

export function forwardMiddleware(options: ForwarderOptions): Middleware {
  return (req, res, next) => {
    const target = req.url ?? '';
    if (!target.startsWith(FORWARD_PREFIX)) {
      next();
      return;
    }
    forward(req, res, target, options).catch((error: unknown) => {
      if (error instanceof ForwardRefused)
        sendText(res, error.status, error.message, error.status === 413 ? { Connection: 'close' } : {});
      // Marked, so the app's web adapter reports it as no reply at all, as a phone would see it.
      else
        sendText(res, 200, `Bad gateway: ${error instanceof Error ? error.message : String(error)}`, {
          [NO_REPLY_HEADER]: '1',
          [SHOP_STATUS_HEADER]: '502',
        });
    });
  };
}

interface Exchange {
  readonly reply: IncomingMessage;
  /** Ends the exchange early: the browser went away or the reply is not wanted. */
  abort(): void;
}

/** One request to one destination; resolves once the reply's head has arrived. */
function exchange(
  destination: Destination,
  method: string,
  headers: string[],
  body: Buffer,
  options: ForwarderOptions,
  onStart: (abort: () => void) => void,
): Promise<Exchange> {
  const { upstreamUrl } = destination;
  const transport = upstreamUrl.protocol === 'https:' ? https : http;
  const connectMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const readMs = options.readTimeoutMs ?? READ_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    const upstream = transport.request(
      upstreamUrl,
      {
        method,
        headers,
        // One connection per request, as the app's own client does.
        agent: false,
        ...(destination.toDemoShop ? {} : { lookup: publicOnlyLookup, servername: upstreamUrl.hostname }),
      },
      (reply) => resolve({ reply, abort: () => upstream.destroy() }),
    );
    onStart(() => upstream.destroy());
    const fail = (cause: string) =>
      upstream.destroy(new Error(`${destination.publicUrl.host} did not answer (${cause})`));
    const connectTimer = setTimeout(() => fail('no connection in time'), connectMs);
    upstream.on('socket', (socket) => {
      const connected = () => {
        clearTimeout(connectTimer);
        // From here on, a silence as long as the read timeout ends the exchange.
        socket.setTimeout(readMs, () => fail('no data in time'));
      };
      if (!socket.connecting) connected();
      else socket.once(upstreamUrl.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
    });
    upstream.on('close', () => clearTimeout(connectTimer));
    upstream.on('error', (error) => {
      clearTimeout(connectTimer);
      if (error instanceof PrivateAddressError) {
        reject(new ForwardRefused(403, 'Refusing to forward to a private address'));
      } else if (error.message.includes('did not answer')) {
        reject(error);
      } else {
        const cause = (error as NodeJS.ErrnoException).code ?? error.message;
        reject(new Error(`${destination.publicUrl.host} did not answer (${cause})`));
      }
    });
    upstream.end(body);
  });
}

function withoutHeaders(headers: string[], names: ReadonlySet<string>): string[] {
  const kept: string[] = [];
  for (let i = 0; i + 1 < headers.length; i += 2) {
    if (!names.has(headers[i]!.toLowerCase())) kept.push(headers[i]!, headers[i + 1]!);
  }
  return kept;
}

async function forward(
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  options: ForwarderOptions,
): Promise<void> {
  checkCaller(req);
  let destination = destinationOf(target, options);
  let body = await readBody(req, options.maxRequestBytes ?? MAX_REQUEST_BYTES);
  let method = req.method ?? 'GET';
  let headers = passedHeaders(req.rawHeaders, new Set([...BROWSER_ONLY, 'content-length']));

  let abortCurrent: (() => void) | undefined;
  let browserGone = false;
  res.on('close', () => {
    // The browser gave up: nothing is waiting for the reply any more.
    if (!res.writableFinished) {
      browserGone = true;
      abortCurrent?.();
    }
  });

  for (let redirects = 0; ; redirects++) {
    const wire = [...headers, 'Host', destination.publicUrl.host];
    // The shop sees the host the app addressed, as it would on a phone.
    if (body.length > 0 || method !== 'GET') wire.push('Content-Length', String(body.length));
    const { reply, abort } = await exchange(destination, method, wire, body, options, (stop) => {
      abortCurrent = stop;
    });
    if (browserGone) {
      abort();
      return;
    }
    const status = reply.statusCode ?? 502;
    const location = reply.headers.location;
    const next =
      REDIRECTS.has(status) && location !== undefined ? nextHop(location, destination, options) : undefined;
    const request =
      next === undefined
        ? undefined
        : redirectedRequest(status, { method, headers, body }, destination, next);
    if (next === undefined || request === undefined) {
      relay(reply, res);
      return;
    }
    abort();
    if (redirects >= MAX_REDIRECTS)
      throw new Error(`${destination.publicUrl.host} redirected too many times`);
    ({ method, headers, body } = request);
    destination = next;
  }
}

export interface OutgoingRequest {
  readonly method: string;
  /** Raw header pairs, without Host and Content-Length. */
  readonly headers: string[];
  readonly body: Buffer;
}

/**
 * The request sent after a redirect from `from` to `to`, or undefined when the redirect is not
 * followed and its reply goes back as it is: a 307 or 308 would carry the body (a password
 * grant's password and client secret) to another host.
 */
export function redirectedRequest(
  status: number,
  request: OutgoingRequest,
  from: Destination,
  to: Destination,
): OutgoingRequest | undefined {
  let { method, headers, body } = request;
  const otherHost = to.publicUrl.host.toLowerCase() !== from.publicUrl.host.toLowerCase();
  if (otherHost && (status === 307 || status === 308) && body.length > 0) return undefined;
  if (otherHost) {
    // Credentials were meant for the host the app addressed.
    headers = withoutHeaders(headers, new Set(['authorization', 'cookie']));
  }
  if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
    method = 'GET';
    body = Buffer.alloc(0);
    headers = withoutHeaders(headers, new Set(['content-type', 'content-encoding']));
  }
  return { method, headers, body };
}

function relay(reply: IncomingMessage, res: ServerResponse): void {
  const replyHeaders = passedHeaders(reply.rawHeaders, new Set());
  for (let i = 0; i < replyHeaders.length; i += 2) {
    const name = replyHeaders[i]!;
    if (PASSED_REPLY_HEADERS.has(name.toLowerCase())) res.appendHeader(name, replyHeaders[i + 1]!);
  }
  for (const [name, value] of Object.entries(FORWARDED_REPLY_HEADERS)) res.setHeader(name, value);
  // The browser sees 200 and the app reads the shop's status from the header, so no failed
  // address (with its query, a maps key among them) lands in the browser's console.
  res.setHeader(SHOP_STATUS_HEADER, String(reply.statusCode ?? 502));
  res.writeHead(200);
  reply.pipe(res);
  // A reply cut off midway must reach the browser as cut off, not as a complete body.
  reply.on('error', () => res.destroy());
  reply.on('close', () => {
    if (!reply.complete) res.destroy();
  });
}

/**
 * The forwarding endpoint on both the dev server and the preview server. The demo domain comes
 * from the app's settings; the demo shop's address from whoever starts the server.
 */
export function forwarder(overrides: Partial<ForwarderOptions> = {}): Plugin {
  let options: ForwarderOptions = {
    demoDomain: DEFAULT_DEMO_DOMAIN,
    demoShopUrl: DEFAULT_DEMO_SHOP_URL,
    ...overrides,
  };
  return {
    name: 'parcelora-forwarder',
    configResolved(config) {
      // config.env holds the VITE_* settings that loadEnv read from .env and .env.local.
      const demoDomain = (config.env.VITE_DEMO_DOMAIN as string | undefined) || DEFAULT_DEMO_DOMAIN;
      options = { ...options, demoDomain, ...overrides };
    },
    configureServer(server) {
      server.middlewares.use(forwardMiddleware(options));
    },
    configurePreviewServer(server) {
      server.middlewares.use(forwardMiddleware(options));
    },
  };
}

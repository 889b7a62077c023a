import { FORWARD_PREFIX, NO_REPLY_HEADER } from '../src/platform/forwarding.ts';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import type { Plugin } from 'vite';

// The web build cannot call the shop directly: the shop sends no CORS headers. So the app's
// HTTP adapter sends "https://HOST/PATH?Q" to this same-origin endpoint as "/__forward/HOST/PATH?Q"
// (see src/platform/http.ts, which owns the address form), and the dev and preview servers pass
// it on. Requests for the demo domain go to the bundled demo shop instead of the internet.
//
// The endpoint is an open door from the browser to the network, so it only serves the machine
// itself and never reaches into loopback or private networks, except for the demo shop it was
// configured with.

export const DEFAULT_DEMO_DOMAIN = 'demo.parcelora.test';
export const DEFAULT_DEMO_SHOP_URL = 'http://127.0.0.1:8787';

export interface ForwarderOptions {
  /** The domain that users enter for the bundled demo shop. */
  readonly demoDomain: string;
  /** Where the demo shop really listens, e.g. "http://127.0.0.1:8787". */
  readonly demoShopUrl: string;
}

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

export function isPlainHost(host: string): boolean {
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

  const publicUrl = new URL(`https://${host}${pathAndQuery}`);
  publicUrl.hash = '';

  if (host.toLowerCase() === options.demoDomain.toLowerCase()) {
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
  return { publicUrl, upstreamUrl: publicUrl, toDemoShop: false };
}

/**
 * A redirect must lead back through this endpoint, or the browser would follow it to another
 * origin and fail on CORS. Addresses the endpoint cannot express stay as they are.
 */
export function forwardedLocation(
  location: string,
  destination: Destination,
  options: ForwarderOptions,
): string {
  let target: URL;
  try {
    target = new URL(location, destination.publicUrl);
  } catch {
    return location;
  }
  if (destination.toDemoShop && target.origin === new URL(options.demoShopUrl).origin) {
    return `${FORWARD_PREFIX}${options.demoDomain}${target.pathname}${target.search}`;
  }
  if (target.protocol !== 'https:') return location;
  return `${FORWARD_PREFIX}${target.host}${target.pathname}${target.search}`;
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
const BROWSER_ONLY = new Set(['host', 'origin', 'cookie', 'referer']);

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

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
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
      if (error instanceof ForwardRefused) sendText(res, error.status, error.message);
      // Marked, so the app's web adapter reports it as no reply at all, as a phone would see it.
      else
        sendText(res, 502, `Bad gateway: ${error instanceof Error ? error.message : String(error)}`, {
          [NO_REPLY_HEADER]: '1',
        });
    });
  };
}

async function forward(
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  options: ForwarderOptions,
): Promise<void> {
  if (!isLoopbackPeer(req.socket.remoteAddress))
    throw new ForwardRefused(403, 'Forwarding serves this machine only');
  const destination = destinationOf(target, options);
  const body = await readBody(req);

  const headers = passedHeaders(req.rawHeaders, new Set([...BROWSER_ONLY, 'content-length']));
  // The shop sees the host the app addressed, as it would on a phone.
  headers.push('Host', destination.publicUrl.host);
  if (body.length > 0 || !['GET', 'HEAD'].includes(req.method ?? 'GET')) {
    headers.push('Content-Length', String(body.length));
  }

  const { upstreamUrl } = destination;
  const transport = upstreamUrl.protocol === 'https:' ? https : http;

  await new Promise<void>((resolve, reject) => {
    const upstream = transport.request(
      upstreamUrl,
      {
        method: req.method ?? 'GET',
        headers,
        // One connection per request, as the app's own client does.
        agent: false,
        ...(destination.toDemoShop ? {} : { lookup: publicOnlyLookup, servername: upstreamUrl.hostname }),
      },
      (reply) => {
        const replyHeaders = passedHeaders(reply.rawHeaders, new Set());
        for (let i = 0; i < replyHeaders.length; i += 2) {
          const name = replyHeaders[i]!;
          let value = replyHeaders[i + 1]!;
          if (name.toLowerCase() === 'location') value = forwardedLocation(value, destination, options);
          res.appendHeader(name, value);
        }
        res.writeHead(reply.statusCode ?? 502);
        reply.pipe(res);
        // A reply cut off midway must reach the browser as cut off, not as a complete body.
        reply.on('error', () => res.destroy());
        reply.on('close', () => {
          if (!reply.complete) res.destroy();
        });
      },
    );
    upstream.on('error', (error) => {
      if (error instanceof PrivateAddressError) {
        reject(new ForwardRefused(403, 'Refusing to forward to a private address'));
      } else {
        const cause = (error as NodeJS.ErrnoException).code ?? error.message;
        reject(new Error(`${destination.publicUrl.host} did not answer (${cause})`));
      }
    });
    res.on('close', () => {
      // The browser gave up: nothing is waiting for the reply any more.
      if (!res.writableFinished) upstream.destroy();
      resolve();
    });
    upstream.end(body);
  });
}

/** The forwarding endpoint on both the dev server and the preview server. */
export function forwarder(overrides: Partial<ForwarderOptions> = {}): Plugin {
  let options: ForwarderOptions = {
    demoDomain: DEFAULT_DEMO_DOMAIN,
    demoShopUrl: DEFAULT_DEMO_SHOP_URL,
  };
  return {
    name: 'parcelora-forwarder',
    configResolved(config) {
      // config.env holds the VITE_* settings that loadEnv read from .env and .env.local.
      const demoDomain = (config.env.VITE_DEMO_DOMAIN as string | undefined) || DEFAULT_DEMO_DOMAIN;
      const demoShopUrl = process.env.PARCELORA_DEMO_SHOP_URL || DEFAULT_DEMO_SHOP_URL;
      options = { demoDomain, demoShopUrl, ...overrides };
    },
    configureServer(server) {
      server.middlewares.use(forwardMiddleware(options));
    },
    configurePreviewServer(server) {
      server.middlewares.use(forwardMiddleware(options));
    },
  };
}

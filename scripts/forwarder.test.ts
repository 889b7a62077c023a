import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { forwardedAddress } from '../src/platform/forwarding';
import {
  destinationOf,
  forwardedLocation,
  forwardMiddleware,
  ForwardRefused,
  isLoopbackPeer,
  type ForwarderOptions,
} from './forwarder';

const options: ForwarderOptions = { demoDomain: 'demo.parcelora.test', demoShopUrl: 'http://127.0.0.1:8787' };

function refusal(target: string, opts = options): number | undefined {
  try {
    destinationOf(target, opts);
    return undefined;
  } catch (error) {
    return error instanceof ForwardRefused ? error.status : -1;
  }
}

describe('address mapping', () => {
  it.each([
    {
      fault: 'the app adapter and the endpoint disagree on the address form',
      target: forwardedAddress('https://demo.parcelora.test/public/connector/api/sell?page=2&per_page=10'),
      upstream: 'http://127.0.0.1:8787/public/connector/api/sell?page=2&per_page=10',
      toDemoShop: true,
    },
    {
      fault: 'a demo domain typed in capitals goes to the internet',
      target: '/__forward/Demo.Parcelora.TEST/oauth/token',
      upstream: 'http://127.0.0.1:8787/oauth/token',
      toDemoShop: true,
    },
    {
      fault: 'a query right after the host loses its path',
      target: '/__forward/shop.example.com?x=1',
      upstream: 'https://shop.example.com/?x=1',
      toDemoShop: false,
    },
    {
      fault: 'the port of a shop is dropped or the query re-encoded',
      target: '/__forward/shop.example.com:8443/invoice/7?t=a%20b&u=%C3%A9',
      upstream: 'https://shop.example.com:8443/invoice/7?t=a%20b&u=%C3%A9',
      toDemoShop: false,
    },
    {
      fault: 'a look-alike of the demo domain reaches the demo shop',
      target: '/__forward/demo.parcelora.test.example.com/x',
      upstream: 'https://demo.parcelora.test.example.com/x',
      toDemoShop: false,
    },
  ])('$fault', ({ target, upstream, toDemoShop }) => {
    const destination = destinationOf(target, options);
    expect(destination.upstreamUrl.href).toBe(upstream);
    expect(destination.toDemoShop).toBe(toDemoShop);
  });

  it('a demo shop under a base path loses that path', () => {
    const destination = destinationOf('/__forward/demo.parcelora.test/oauth/token', {
      ...options,
      demoShopUrl: 'http://127.0.0.1:9000/shop/',
    });
    expect(destination.upstreamUrl.href).toBe('http://127.0.0.1:9000/shop/oauth/token');
  });
});

describe('host check', () => {
  it.each([
    ['credentials smuggled before the host', '/__forward/user@evil.example/x', 400],
    ['an encoded slash inside the host', '/__forward/evil.example%2F@127.0.0.1/x', 400],
    ['a backslash inside the host', '/__forward/evil.example\\127.0.0.1/x', 400],
    ['a bracketed address', '/__forward/[::1]:8787/x', 400],
    ['an empty label', '/__forward/a..example/x', 400],
    ['an empty host', '/__forward//x', 400],
    ['a port out of range', '/__forward/shop.example.com:99999/x', 400],
    ['the demo shop by its loopback address', '/__forward/127.0.0.1:8787/oauth/token', 403],
    ['localhost', '/__forward/localhost:5173/x', 403],
    ['a private network address', '/__forward/192.168.1.1/x', 403],
    ['the cloud metadata address', '/__forward/169.254.169.254/latest', 403],
    ['a hexadecimal form of loopback', '/__forward/0x7f.1/x', 403],
    ['a single-number form of loopback', '/__forward/2130706433/x', 403],
  ])('lets through %s', (_what, target, status) => {
    expect(refusal(target)).toBe(status);
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    [undefined, false],
  ])('judges the peer %s wrongly (loopback: %s)', (peer, expected) => {
    expect(isLoopbackPeer(peer)).toBe(expected);
  });
});

describe('redirects', () => {
  const shop = destinationOf('/__forward/shop.example.com/public/connector/api/sell', options);
  const demo = destinationOf('/__forward/demo.parcelora.test/public/connector/api/sell', options);

  it.each([
    ['an absolute-path redirect leaves the endpoint', shop, '/login', '/__forward/shop.example.com/login'],
    [
      'an https redirect to another host is followed past the endpoint',
      shop,
      'https://cdn.example.net/a?b=1',
      '/__forward/cdn.example.net/a?b=1',
    ],
    [
      'the demo shop redirect names its loopback address',
      demo,
      'http://127.0.0.1:8787/home',
      '/__forward/demo.parcelora.test/home',
    ],
    [
      'a plain-http redirect is rewritten into an https one',
      shop,
      'http://other.example/x',
      'http://other.example/x',
    ],
  ])('%s', (_fault, destination, location, expected) => {
    expect(forwardedLocation(location, destination, options)).toBe(expected);
  });
});

describe('forwarding over the wire', () => {
  const servers: Server[] = [];

  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  });

  async function listen(server: Server): Promise<string> {
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async function startForwarder(demoShopUrl: string): Promise<string> {
    const middleware = forwardMiddleware({ demoDomain: 'demo.parcelora.test', demoShopUrl });
    return listen(
      createServer((req, res) =>
        middleware(req, res, () => {
          res.statusCode = 404;
          res.end('not forwarded');
        }),
      ),
    );
  }

  interface Sent {
    status: number;
    headers: IncomingMessage['headers'];
    body: Buffer;
  }

  function send(url: string, method: string, headers: string[], body?: Buffer): Promise<Sent> {
    return new Promise((resolve, reject) => {
      // With raw header pairs Node adds no Host header of its own.
      const withHost = ['Host', new URL(url).host, ...headers];
      const req = request(url, { method, headers: withHost, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  it('request and reply bytes are changed, reordered or decoded on the way', async () => {
    // Not valid UTF-8 and already compressed: any decoding or re-encoding shows.
    const requestBody = Buffer.from([0x67, 0x72, 0x61, 0x6e, 0x74, 0x3d, 0xe9, 0x00, 0xff]);
    const replyBody = gzipSync(Buffer.from('{"amount":1.0,"id":12345678901234567890}'));
    let seen: { method?: string; url?: string; rawHeaders: string[]; body: Buffer } | undefined;

    const shopUrl = await listen(
      createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          seen = {
            method: req.method,
            url: req.url,
            rawHeaders: req.rawHeaders,
            body: Buffer.concat(chunks),
          };
          res.writeHead(401, [
            'Content-Type',
            'application/json; charset=latin1',
            'Content-Encoding',
            'gzip',
            'Set-Cookie',
            'a=1',
            'Set-Cookie',
            'b=2',
            'Connection',
            'close',
          ]);
          res.end(replyBody);
        });
      }),
    );
    const forwarderUrl = await startForwarder(shopUrl);

    const reply = await send(
      `${forwarderUrl}/__forward/demo.parcelora.test/oauth/token?scope=`,
      'POST',
      [
        'Content-Type',
        'application/x-www-form-urlencoded; charset=utf-8',
        'Accept',
        'application/json',
        'Authorization',
        'Bearer t',
        'Origin',
        'http://127.0.0.1:5173',
        'Cookie',
        'session=dev-server',
        'Referer',
        'http://127.0.0.1:5173/',
      ],
      requestBody,
    );

    expect(seen?.method).toBe('POST');
    expect(seen?.url).toBe('/oauth/token?scope=');
    expect(seen?.body.equals(requestBody)).toBe(true);
    const names = seen!.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
    expect(names.filter((name) => name !== 'host').slice(0, 3)).toEqual([
      'content-type',
      'accept',
      'authorization',
    ]);
    expect(names).not.toContain('origin');
    expect(names).not.toContain('cookie');
    expect(names).not.toContain('referer');
    const headerValue = (name: string) =>
      seen!.rawHeaders[seen!.rawHeaders.findIndex((h) => h.toLowerCase() === name) + 1];
    expect(headerValue('host')).toBe('demo.parcelora.test');
    expect(headerValue('content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');

    expect(reply.status).toBe(401);
    expect(reply.body.equals(replyBody)).toBe(true);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['content-type']).toBe('application/json; charset=latin1');
    expect(reply.headers['set-cookie']).toEqual(['a=1', 'b=2']);
  });

  it('an unreachable demo shop hangs the request or crashes instead of a 502', async () => {
    const closed = createServer();
    const deadUrl = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    servers.splice(servers.indexOf(closed), 1);
    const forwarderUrl = await startForwarder(deadUrl);

    const reply = await send(
      `${forwarderUrl}/__forward/demo.parcelora.test/public/connector/api/sell`,
      'GET',
      [],
    );

    expect(reply.status).toBe(502);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body.toString()).toContain('did not answer');
  });

  it('a smuggled host is forwarded instead of refused', async () => {
    const forwarderUrl = await startForwarder('http://127.0.0.1:1');
    const reply = await send(`${forwarderUrl}/__forward/x@127.0.0.1/`, 'GET', []);
    expect(reply.status).toBe(400);
  });
});

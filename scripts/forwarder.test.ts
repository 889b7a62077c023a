import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FORWARD_REQUEST_HEADER,
  forwardedAddress,
  NO_REPLY_HEADER,
  SHOP_STATUS_HEADER,
  shopStatusOf,
} from '../src/platform/forwarding';
import {
  destinationOf,
  forwardMiddleware,
  ForwardRefused,
  isLoopbackPeer,
  isPrivateAddress,
  nextHop,
  redirectedRequest,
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
      fault: 'the query is re-encoded',
      target: '/__forward/shop.example.com/invoice/7?t=a%20b&u=%C3%A9',
      upstream: 'https://shop.example.com/invoice/7?t=a%20b&u=%C3%A9',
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
    [
      'a public shop on another port (fault: ports open other services)',
      '/__forward/shop.example.com:8443/x',
      400,
    ],
    ['a public shop on port 443 spelled out', '/__forward/shop.example.com:443/x', 400],
    ['the demo control', '/__forward/demo.parcelora.test/__control/reset', 404],
    ['the demo control, encoded', '/__forward/demo.parcelora.test/%5F_control/faults', 404],
    ['the demo control, encoded twice', '/__forward/demo.parcelora.test/%255F%255Fcontrol/faults', 404],
    ['the demo control in capitals', '/__forward/demo.parcelora.test/__CONTROL/reset', 404],
  ])('lets through %s', (_what, target, status) => {
    expect(refusal(target)).toBe(status);
  });

  it.each([
    ['a control path that cannot be decoded', '/__forward/demo.parcelora.test/%5F_control/canary%ff', 404],
    ['a control path encoded, then cut', '/__forward/demo.parcelora.test/%255F_control%E2', 404],
    ['an IPv4 number out of range', '/__forward/4294967296/x', 400],
    ['a hexadecimal IPv4 number out of range', '/__forward/0x100000000/x', 400],
    ['five numeric labels', '/__forward/1.2.3.4.5/x', 400],
    ['a label over 255', '/__forward/256.1.1.1/x', 400],
  ])(
    'refuses %s, failing closed (fault: a failed parse forwarded or reported as a bad gateway)',
    (_what, target, status) => {
      expect(refusal(target)).toBe(status);
    },
  );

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

  it.each([
    ['NAT64 of loopback', '64:ff9b::7f00:1'],
    ['local-use NAT64', '64:ff9b:1::a00:1'],
    ['6to4 of a private network', '2002:c0a8:101::1'],
    ['IPv4-compatible loopback', '::7f00:1'],
    ['site-local', 'fec0::1'],
    ['the discard range', '100::1'],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1'],
    ['IPv4-translated loopback', '::ffff:0:7f00:1'],
    ['IPv4-translated private network', '::ffff:0:c0a8:101'],
    ['Teredo', '2001:0:4136:e378:8000:63bf:3fff:fdd2'],
    ['the 6to4 relay anycast', '192.88.99.1'],
    ['documentation (TEST-NET-1)', '192.0.2.10'],
    ['documentation (TEST-NET-2)', '198.51.100.7'],
    ['documentation (TEST-NET-3)', '203.0.113.200'],
    ['IPv6 documentation', '2001:db8::1'],
    ['IPv6 documentation, the wider range', '3fff:fff:ffff::1'],
  ])(
    'lets a name resolving to %s (%s) through (fault: IPv4 inside IPv6 or a reserved range unchecked)',
    (_what, address) => {
      expect(isPrivateAddress(address)).toBe(true);
    },
  );

  it.each(['2a00:1450:4001:80b::200e', '8.8.8.8', '2001:4860:4860::8888', '203.0.114.1', '4000::1'])(
    'refuses the public address %s',
    (address) => {
      expect(isPrivateAddress(address)).toBe(false);
    },
  );
});

describe('redirects', () => {
  const shop = destinationOf('/__forward/shop.example.com/public/connector/api/sell', options);
  const demo = destinationOf('/__forward/demo.parcelora.test/public/connector/api/sell', options);

  it.each([
    ['a same-host path', shop, '/login', 'https://shop.example.com/login'],
    ['another https host', shop, 'https://cdn.example.net/a?b=1', 'https://cdn.example.net/a?b=1'],
    [
      "the demo shop's own loopback address",
      demo,
      'http://127.0.0.1:8787/home',
      'http://127.0.0.1:8787/home',
    ],
    ['a demo shop path', demo, '/oauth/token', 'http://127.0.0.1:8787/oauth/token'],
  ])('follows %s', (_case, from, location, upstream) => {
    expect(nextHop(location, from, options)?.upstreamUrl.href).toBe(upstream);
  });

  it.each([
    ['plain http (fault: https downgraded)', shop, 'http://other.example/x'],
    ['another scheme', shop, 'ftp://other.example/x'],
    ['the loopback address from a public shop', shop, 'http://127.0.0.1:8787/home'],
  ])('leaves %s unfollowed', (_case, from, location) => {
    expect(nextHop(location, from, options)).toBeUndefined();
  });

  it.each([
    ['a public shop into the demo shop', shop, 'https://demo.parcelora.test/public/connector/api/sell', 403],
    ['a public shop into the private network', shop, 'https://192.168.1.1/admin', 403],
    ['a public shop to another port', shop, 'https://shop.example.com:8443/x', 400],
    ['the demo shop into its control', demo, '/__control/reset', 404],
  ])('refuses %s (fault: hops after the first unchecked)', (_case, from, location, status) => {
    try {
      nextHop(location, from, options);
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ForwardRefused);
      expect((error as ForwardRefused).status).toBe(status);
    }
  });

  const request = {
    method: 'POST',
    headers: [
      'Content-Type',
      'application/json',
      'Authorization',
      'Bearer t',
      'Cookie',
      'a=1',
      'Accept',
      '*/*',
    ],
    body: Buffer.from('{"password":"p"}'),
  };
  const cdn = destinationOf('/__forward/cdn.example.net/x', options);
  const names = (headers: string[]) => headers.filter((_, i) => i % 2 === 0);

  it.each([
    [307, 'the same host', shop, 'POST', ['Content-Type', 'Authorization', 'Cookie', 'Accept'], 16],
    [308, 'the same host', shop, 'POST', ['Content-Type', 'Authorization', 'Cookie', 'Accept'], 16],
    [302, 'another host', cdn, 'GET', ['Accept'], 0],
    [303, 'the same host', shop, 'GET', ['Authorization', 'Cookie', 'Accept'], 0],
  ])(
    '%i to %s: credentials kept only on the same host (fault: token and password re-sent elsewhere)',
    (status, _to, to, method, kept, bodyLength) => {
      const next = redirectedRequest(status, request, shop, to)!;
      expect({ method: next.method, names: names(next.headers), length: next.body.length }).toEqual({
        method,
        names: kept,
        length: bodyLength,
      });
    },
  );

  it.each([307, 308])(
    'a %i to another host is not followed with the body (fault: the password grant re-sent elsewhere)',
    (status) => {
      expect(redirectedRequest(status, request, shop, cdn)).toBeUndefined();
      // Without a body there is nothing to carry: a GET follows.
      const get = { method: 'GET', headers: ['Accept', '*/*'], body: Buffer.alloc(0) };
      expect(redirectedRequest(status, get, shop, cdn)?.method).toBe('GET');
    },
  );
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

  async function startForwarder(
    demoShopUrl: string,
    limits: Partial<ForwarderOptions> = {},
  ): Promise<string> {
    const middleware = forwardMiddleware({ demoDomain: 'demo.parcelora.test', demoShopUrl, ...limits });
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
    /** What the browser sees: always 200 for a forwarded reply. */
    wireStatus: number;
    /** The shop's status, as the app reads it. */
    status: number;
    headers: IncomingMessage['headers'];
    body: Buffer;
  }

  function send(url: string, method: string, headers: string[], body?: Buffer): Promise<Sent> {
    return new Promise((resolve, reject) => {
      // With raw header pairs Node adds no Host header of its own.
      const withHost = ['Host', new URL(url).host, FORWARD_REQUEST_HEADER, '1', ...headers];
      const req = request(url, { method, headers: withHost, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            wireStatus: res.statusCode ?? 0,
            status: shopStatusOf(
              res.statusCode ?? 0,
              res.headers[SHOP_STATUS_HEADER.toLowerCase()] as string | undefined,
            ),
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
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
        forwarderUrl,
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
    // The browser itself sees 200, so it writes no failed address (with its query) to its console.
    expect(reply.wireStatus).toBe(200);
    expect(reply.body.equals(replyBody)).toBe(true);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['content-type']).toBe('application/json; charset=latin1');
    // The shop's cookies would land on the app's own origin.
    expect(reply.headers['set-cookie']).toBeUndefined();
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

  /** A stand-in demo shop that records what reaches it and answers with `answer`. */
  async function fakeShop(
    answer: (req: IncomingMessage, res: import('node:http').ServerResponse, body: Buffer) => void,
  ) {
    const seen: Array<{ method?: string; url?: string; headers: IncomingMessage['headers']; body: Buffer }> =
      [];
    const url = await listen(
      createServer((req, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (chunk: Buffer) => chunks.push(chunk));
        req.on('end', () => {
          const body = Buffer.concat(chunks);
          seen.push({ method: req.method, url: req.url, headers: req.headers, body });
          answer(req, res, body);
        });
      }),
    );
    return { url, seen };
  }

  const page = '/__forward/demo.parcelora.test/x.html';

  it.each([
    ['another site', () => ['Origin', 'https://evil.example', 'Sec-Fetch-Site', 'cross-site'], 403],
    ['another origin only', () => ['Origin', 'https://evil.example'], 403],
    ['a sandboxed page', () => ['Origin', 'null'], 403],
    ['a same-site page on another port', () => ['Sec-Fetch-Site', 'same-site'], 403],
    ['a typed address', () => ['Sec-Fetch-Site', 'none'], 403],
    ['a page on another port of this machine', () => ['Origin', 'http://127.0.0.1:1'], 403],
    [
      'a rebinding name for this machine',
      (own: string) => ['Host', `evil.example:${new URL(own).port}`],
      403,
    ],
    ['a form or a link, without the header', () => [FORWARD_REQUEST_HEADER, ''], 403],
    ['PUT', () => ['X-Method', 'PUT'], 405],
    ['DELETE', () => ['X-Method', 'DELETE'], 405],
  ])(
    '%s is refused and nothing reaches the shop (fault: any page in the browser can use the endpoint)',
    async (_case, extra, status) => {
      const shop = await fakeShop((_req, res) => res.end('<h1>hi</h1>'));
      const own = await startForwarder(shop.url);
      const pairs = extra(own);
      const method = pairs[0] === 'X-Method' ? pairs[1]! : 'GET';
      const headers = pairs[0] === 'X-Method' ? [] : pairs;
      const reply = await sendRaw(`${own}${page}`, method, headers);
      expect(reply.status).toBe(status);
      expect(shop.seen).toEqual([]);
    },
  );

  /** Like send, but the given pairs replace the defaults of the same name. */
  function sendRaw(url: string, method: string, headers: string[], body?: Buffer): Promise<Sent> {
    const given = new Set(headers.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()));
    const defaults = ['Host', new URL(url).host, FORWARD_REQUEST_HEADER, '1'];
    const pairs: string[] = [];
    for (let i = 0; i < defaults.length; i += 2) {
      if (!given.has(defaults[i]!.toLowerCase())) pairs.push(defaults[i]!, defaults[i + 1]!);
    }
    for (let i = 0; i < headers.length; i += 2)
      if (headers[i + 1] !== '') pairs.push(headers[i]!, headers[i + 1]!);
    return new Promise((resolve, reject) => {
      const req = request(url, { method, headers: pairs, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            wireStatus: res.statusCode ?? 0,
            status: shopStatusOf(
              res.statusCode ?? 0,
              res.headers[SHOP_STATUS_HEADER.toLowerCase()] as string | undefined,
            ),
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  it("the app's own page gets another site's HTML only sandboxed and without headers acting on its origin (fault: foreign HTML on the app's origin)", async () => {
    const shop = await fakeShop((_req, res) => {
      res.writeHead(200, [
        'Content-Type',
        'text/html',
        'Set-Cookie',
        'a=1',
        'Access-Control-Allow-Origin',
        '*',
        'Access-Control-Allow-Credentials',
        'true',
        'Clear-Site-Data',
        '"storage"',
        'Service-Worker-Allowed',
        '/',
        'Refresh',
        '0; url=https://evil.example',
        'Link',
        '</sw.js>; rel=preload',
        'Content-Security-Policy',
        "script-src 'unsafe-inline'",
        'Cache-Control',
        'no-store',
      ]);
      res.end('<script>steal()</script>');
    });
    const own = await startForwarder(shop.url);
    const reply = await sendRaw(`${own}${page}`, 'GET', ['Origin', own, 'Sec-Fetch-Site', 'same-origin']);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    for (const name of [
      'set-cookie',
      'access-control-allow-origin',
      'access-control-allow-credentials',
      'clear-site-data',
      'service-worker-allowed',
      'refresh',
      'link',
    ]) {
      expect(reply.headers, name).not.toHaveProperty(name);
    }
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it.each([
    [1024 * 1024, 200],
    [1024 * 1024 + 1, 413],
  ])('a body of %i bytes answers %i (fault: no request size cap)', async (size, status) => {
    const shop = await fakeShop((_req, res) => res.end('ok'));
    const own = await startForwarder(shop.url);
    const reply = await sendRaw(
      `${own}/__forward/demo.parcelora.test/oauth/token`,
      'POST',
      [],
      Buffer.alloc(size, 0x61),
    );
    expect(reply.status).toBe(status);
    expect(shop.seen.length).toBe(status === 200 ? 1 : 0);
  });

  it('a shop that never answers ends in no reply (fault: a spinner that never stops)', async () => {
    const shop = await fakeShop(() => {});
    const own = await startForwarder(shop.url, { readTimeoutMs: 300 });
    const reply = await sendRaw(`${own}/__forward/demo.parcelora.test/public/connector/api/sell`, 'GET', []);
    expect(reply.status).toBe(502);
    expect(reply.headers[NO_REPLY_HEADER.toLowerCase()]).toBe('1');
    expect(reply.body.toString()).toContain('no data in time');
  });

  it('follows a 307 itself with the same body, and the browser sees no Location (fault: the browser re-sends credentials to the redirect)', async () => {
    const shop = await fakeShop((req, res) => {
      if (req.url === '/oauth/token') {
        res.writeHead(307, { Location: '/oauth/token2' }).end();
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":1}');
      }
    });
    const own = await startForwarder(shop.url);
    const body = Buffer.from('password=p&client_secret=s');
    const reply = await sendRaw(
      `${own}/__forward/demo.parcelora.test/oauth/token`,
      'POST',
      ['Authorization', 'Bearer t'],
      body,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe('{"ok":1}');
    expect(reply.headers).not.toHaveProperty('location');
    expect(shop.seen.map((r) => [r.method, r.url, r.body.toString(), r.headers.authorization])).toEqual([
      ['POST', '/oauth/token', body.toString(), 'Bearer t'],
      ['POST', '/oauth/token2', body.toString(), 'Bearer t'],
    ]);
  });

  it('a redirect it will not follow reaches the browser without its Location', async () => {
    const shop = await fakeShop((_req, res) =>
      res.writeHead(302, { Location: 'http://evil.example/' }).end(),
    );
    const own = await startForwarder(shop.url);
    const reply = await sendRaw(`${own}/__forward/demo.parcelora.test/x`, 'GET', []);
    expect(reply.status).toBe(302);
    expect(reply.headers).not.toHaveProperty('location');
  });

  it('a 307 to another host with the password grant is handed back, and nothing is sent there (fault: the body followed the redirect)', async () => {
    const shop = await fakeShop((_req, res) =>
      res.writeHead(307, { Location: 'https://cdn.example.net/oauth/token' }).end(),
    );
    const own = await startForwarder(shop.url);
    const reply = await sendRaw(
      `${own}/__forward/demo.parcelora.test/oauth/token`,
      'POST',
      [],
      Buffer.from('password=p&client_secret=s'),
    );
    expect(reply.status).toBe(307);
    expect(reply.headers).not.toHaveProperty('location');
    expect(reply.headers).not.toHaveProperty(NO_REPLY_HEADER.toLowerCase());
  });

  it.each([
    ['Content-Security-Policy-Report-Only', "default-src 'none'; report-uri https://evil.example/r"],
    ['Report-To', '{"group":"g","max_age":1,"endpoints":[{"url":"https://evil.example/r"}]}'],
    ['Reporting-Endpoints', 'g="https://evil.example/r"'],
    ['NEL', '{"report_to":"g","max_age":86400}'],
    ['Strict-Transport-Security', 'max-age=31536000; includeSubDomains'],
    ['Alt-Svc', 'h3=":443"'],
    ['Permissions-Policy', 'geolocation=*'],
    ['Speculation-Rules', '"/rules.json"'],
    ['Origin-Agent-Cluster', '?0'],
    [NO_REPLY_HEADER, '1'],
    ['X-Parcelora-Anything', '1'],
  ])(
    "the shop's %s header reaches the browser (fault: a block list lets unlisted headers act on the app's origin)",
    async (name, value) => {
      const shop = await fakeShop((_req, res) => {
        res.writeHead(200, ['Content-Type', 'application/json', name, value]);
        res.end('{"ok":1}');
      });
      const own = await startForwarder(shop.url);
      const reply = await sendRaw(`${own}${page}`, 'GET', []);
      expect(reply.headers).not.toHaveProperty(name.toLowerCase());
      expect(reply.headers['content-type']).toBe('application/json');
      expect(reply.body.toString()).toBe('{"ok":1}');
    },
  );

  it("a shop's own X-Parcelora-Shop-Status cannot change the status the app reads", async () => {
    const shop = await fakeShop((_req, res) => {
      res.writeHead(500, [SHOP_STATUS_HEADER, '200']);
      res.end('down');
    });
    const own = await startForwarder(shop.url);
    const reply = await sendRaw(`${own}${page}`, 'GET', []);
    expect(reply.status).toBe(500);
  });

  it('stops after 20 redirects with no reply (fault: endless redirect loop)', async () => {
    const shop = await fakeShop((req, res) => res.writeHead(302, { Location: `${req.url}x` }).end());
    const own = await startForwarder(shop.url);
    const reply = await sendRaw(`${own}/__forward/demo.parcelora.test/loop`, 'GET', []);
    expect(reply.status).toBe(502);
    expect(reply.headers[NO_REPLY_HEADER.toLowerCase()]).toBe('1');
    expect(shop.seen.length).toBe(21);
  });
});

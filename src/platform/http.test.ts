import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../testing/fake_platform';
import { FORWARD_PREFIX, FORWARD_REQUEST_HEADER, NO_REPLY_HEADER, SHOP_STATUS_HEADER } from './forwarding';
import { HttpHeaders, wireHeaders, type HttpRequest } from './http';
import { forwardingHttpClient, type FetchFunction } from './http_forwarding';
import { base64ToBytes, bytesToBase64 } from './base64';
import { nativeHttpClient, type ParceloraHttpPlugin } from './http_native';

const FORM = 'application/x-www-form-urlencoded';

const post = (headers: HttpRequest['headers'], body = new Uint8Array([0x61])): HttpRequest => ({
  method: 'POST',
  url: 'https://shop.example.qa/oauth/token?x=1',
  headers,
  body,
});

describe('header helpers', () => {
  it('reply headers are found whatever their letter case, and repeated ones are joined (fault: charset missed)', () => {
    const headers = new HttpHeaders([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['set-cookie', 'a=1'],
      ['Set-Cookie', 'b=2'],
    ]);
    expect(headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(headers.get('CONTENT-TYPE')).toBe('application/json; charset=utf-8');
    expect(headers.get('Set-Cookie')).toBe('a=1, b=2');
    expect(headers.get('Accept')).toBeNull();
  });

  it.each<[string, HttpRequest, Array<[string, string]>]>([
    [
      'a body-bearing request gets "; charset=utf-8", in place and in order',
      post([
        ['Content-Type', FORM],
        ['Accept', 'application/json'],
      ]),
      [
        ['Content-Type', `${FORM}; charset=utf-8`],
        ['Accept', 'application/json'],
      ],
    ],
    [
      'a charset already named is kept, whatever its case',
      post([['content-type', 'application/json; Charset=ISO-8859-1']]),
      [['content-type', 'application/json; Charset=ISO-8859-1']],
    ],
    [
      'a request without a body is left alone',
      { method: 'GET', url: 'https://shop.example.qa/x', headers: [['Content-Type', FORM]] },
      [['Content-Type', FORM]],
    ],
  ])('%s', (_case, request, wire) => {
    expect(wireHeaders(request)).toEqual(wire);
  });
});

describe('native client over the plugin', () => {
  function fakePlugin(
    reply = { status: 401, headers: { 'content-type': 'application/json' }, bodyBase64: 'eyJhIjoxfQ==' },
  ) {
    const calls: Parameters<ParceloraHttpPlugin['request']>[0][] = [];
    const plugin: ParceloraHttpPlugin = {
      async request(options) {
        calls.push(options);
        return reply;
      },
    };
    return { plugin, calls };
  }

  it('sends the body as base64 with the charset-completed headers in order, and gives back status, headers and bytes of any status', async () => {
    installFakePlatform();
    const { plugin, calls } = fakePlugin();
    const body = new TextEncoder().encode('username=r%C3%A4na');
    const reply = await nativeHttpClient(plugin).send(
      post(
        [
          ['Content-Type', FORM],
          ['Accept', 'application/json'],
        ],
        body,
      ),
    );

    expect(calls).toEqual([
      {
        url: 'https://shop.example.qa/oauth/token?x=1',
        method: 'POST',
        headers: [
          ['Content-Type', `${FORM}; charset=utf-8`],
          ['Accept', 'application/json'],
        ],
        bodyBase64: Buffer.from(body).toString('base64'),
      },
    ]);
    expect(reply.status).toBe(401);
    expect(reply.headers.get('Content-Type')).toBe('application/json');
    expect(new TextDecoder().decode(reply.body)).toBe('{"a":1}');
  });

  it('base64 steps give back every byte sequence, long ones included (fault: bytes lost on the bridge)', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.uint8Array({ minLength: 0x8000 - 2, maxLength: 0x8000 * 2 + 3 }),
        ),
        (bytes) => {
          const text = bytesToBase64(bytes);
          // The plugin's Java side speaks standard base64, so the text must be that, not merely reversible.
          expect(text).toBe(Buffer.from(bytes).toString('base64'));
          expect(base64ToBytes(text)).toEqual(bytes);
          // Android's encoder wraps lines of 76.
          expect(base64ToBytes(text.replace(/(.{76})/g, '$1\n'))).toEqual(bytes);
        },
      ),
      // Shrinking a reply of 64 KiB takes minutes; the failing length says enough.
      { numRuns: 100, endOnFailure: true },
    );
  });
});

describe('forwarding client over fetch', () => {
  function fakeFetch(reply: () => Response) {
    const calls: Array<{ input: string; init: RequestInit }> = [];
    const fetchReply: FetchFunction = async (input, init) => {
      calls.push({ input, init });
      return reply();
    };
    return { fetchReply, calls };
  }

  it("sends to the same-origin endpoint with the charset-completed headers, the endpoint's own header last, and the body bytes, without cookies", async () => {
    installFakePlatform();
    const { fetchReply, calls } = fakeFetch(
      () => new Response(new Uint8Array([0xe9]), { status: 500, headers: { 'Content-Type': 'text/plain' } }),
    );
    const body = new Uint8Array([1, 2, 255]);
    const reply = await forwardingHttpClient(fetchReply).send(post([['Content-Type', FORM]], body));

    expect(calls).toHaveLength(1);
    expect(calls[0]!.input).toBe(`${FORWARD_PREFIX}shop.example.qa/oauth/token?x=1`);
    expect(calls[0]!.init).toMatchObject({
      method: 'POST',
      headers: [
        ['Content-Type', `${FORM}; charset=utf-8`],
        [FORWARD_REQUEST_HEADER, '1'],
      ],
      credentials: 'omit',
      body,
    });
    expect(reply.status).toBe(500);
    expect(reply.headers.get('content-type')).toBe('text/plain');
    expect(reply.body).toEqual(new Uint8Array([0xe9]));
  });

  it("reads the shop's status from the endpoint's header, not the browser's 200 (fault: every failure read as success)", async () => {
    installFakePlatform();
    const { fetchReply } = fakeFetch(
      () =>
        new Response('{"error_message":"denied"}', {
          status: 200,
          headers: { [SHOP_STATUS_HEADER]: '403', 'Content-Type': 'application/json' },
        }),
    );
    const reply = await forwardingHttpClient(fetchReply).send(post([]));
    expect(reply.status).toBe(403);
    expect(reply.headers.get(SHOP_STATUS_HEADER)).toBeNull();
  });

  it("the endpoint's no-reply answer fails as a dropped connection (fault: the endpoint's 502 read as the shop's reply)", async () => {
    installFakePlatform();
    const { fetchReply } = fakeFetch(
      () => new Response('connect ECONNREFUSED', { status: 502, headers: { [NO_REPLY_HEADER]: '1' } }),
    );
    await expect(forwardingHttpClient(fetchReply).send(post([]))).rejects.toThrow(
      new TypeError('Failed to fetch: connect ECONNREFUSED'),
    );
  });
});

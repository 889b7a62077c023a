import { describe, expect, it } from 'vitest';
import { AppFailure } from '../failure';
import type { RenderOptions } from '../invoice_renderer';
import { fakeReply, type FakeHttpHandler } from '../platform/http';
import type { ShareItem } from '../platform/share';
import { installFakePlatform } from '../testing/fake_platform';
import { makeSale } from '../testing/fixtures';
import { shareInvoiceImage, type InvoiceRenderer } from './invoice_share';

// The sharing over fake adapters and a stand-in renderer: every step writes what it saw into one
// journal, so each case reads as the order of events the screen and the phone would see.

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const SALE = makeSale({ id: 7, invoice_no: '1007' });
const INVOICE_URL = SALE.invoiceUrl!;
const SHARE_TEXT = 'This is your order invoice (1007). Kindly check all the items you ordered. ';
const page: FakeHttpHandler = () =>
  fakeReply(200, '<p>Invoice 1007</p>', { 'Content-Type': 'text/html; charset=utf-8' });

interface Case {
  http?: FakeHttpHandler;
  render?: InvoiceRenderer;
  /** The screen closes once this step has been reached. */
  closesAt?: 'render' | 'share';
  writeFailure?: Error;
  shareFailure?: Error;
}

async function share(invoiceUrl: string, options: Case = {}) {
  const journal: string[] = [];
  let open = true;
  const fake = installFakePlatform({
    http: options.http ?? page,
    adapters: {
      share: {
        async share(item: ShareItem) {
          journal.push(`share ${item.file.name} ${item.text}`);
          if (options.closesAt === 'share') open = false;
          if (options.shareFailure !== undefined) throw options.shareFailure;
        },
      },
    },
  });
  if (options.writeFailure !== undefined) fake.files.failure = options.writeFailure;
  const rendered: Array<{ html: string; options: RenderOptions }> = [];
  const render: InvoiceRenderer = async (html, renderOptions) => {
    rendered.push({ html, options: renderOptions });
    if (options.closesAt === 'render') open = false;
    journal.push('render');
    return (options.render ?? (async () => JPEG))(html, renderOptions);
  };
  const shared = await shareInvoiceImage(
    invoiceUrl,
    SALE.invoiceNo,
    {
      isOpen: () => open,
      imageReady: () => journal.push('image ready'),
      failed: (text) => journal.push(`failed ${text}`),
    },
    render,
  );
  return { shared, journal, rendered, fake };
}

describe('shareInvoiceImage', () => {
  it('fetches without the token, renders at 1000 px after 300 ms, writes invoice_image.jpg, closes the progress, then shares', async () => {
    const { shared, journal, rendered, fake } = await share(INVOICE_URL);
    expect(shared).toBe(true);
    expect(fake.http.requests).toEqual([{ method: 'GET', url: INVOICE_URL, headers: [] }]);
    expect(rendered).toEqual([
      {
        html: '<p>Invoice 1007</p>',
        options: expect.objectContaining({ pageUrl: INVOICE_URL, width: 1000, settleMs: 300 }),
      },
    ]);
    expect(fake.files.files.get('invoice_image.jpg')).toEqual(JPEG);
    // The progress gives way before the sheet opens (fault: the closing dialog pulls focus back).
    expect(journal).toEqual(['render', 'image ready', `share invoice_image.jpg ${SHARE_TEXT}`]);
  });

  it.each([
    ['names no charset: Latin-1', 'text/html', [0x63, 0x61, 0x66, 0xe9]],
    ['names UTF-8', 'text/html; charset=UTF-8', [0x63, 0x61, 0x66, 0xc3, 0xa9]],
  ])(
    'an invoice page that %s reads "café" (fault: an invoice decoded by the wrong charset)',
    async (_title, contentType, bytes) => {
      const { rendered } = await share(INVOICE_URL, {
        http: () => fakeReply(200, new Uint8Array(bytes), { 'Content-Type': contentType }),
      });
      expect(rendered.map((r) => r.html)).toEqual(['caf\u00e9']);
    },
  );

  it("fetches the page resources through the adapter as status, type and bytes (fault: a resource's type lost, or headers sent with it)", async () => {
    const image = new Uint8Array([1, 2, 3]);
    const replies: unknown[] = [];
    const { shared, fake } = await share(INVOICE_URL, {
      http: (request) =>
        request.url.endsWith('/logo.png')
          ? fakeReply(200, image, { 'Content-Type': 'image/png' })
          : page(request),
      render: async (_html, options) => {
        replies.push(await options.fetchResource('https://shop.example.qa/logo.png'));
        return JPEG;
      },
    });
    expect(shared).toBe(true);
    expect(replies).toEqual([{ status: 200, contentType: 'image/png', body: image }]);
    expect(fake.http.requests.at(-1)).toEqual({
      method: 'GET',
      url: 'https://shop.example.qa/logo.png',
      headers: [],
    });
  });

  it.each<[string, string, Case, string, string[]]>([
    ['an empty address', ' ', {}, 'Error: Exception: The order has no invoice address', []],
    [
      'a 404',
      INVOICE_URL,
      { http: () => fakeReply(404, 'gone') },
      'Error: Exception: Failed to load HTML',
      [],
    ],
    [
      'no connection',
      INVOICE_URL,
      { http: () => Promise.reject(new TypeError('Failed to fetch')) },
      'Error: TypeError: Failed to fetch',
      [],
    ],
    [
      'a render that fails',
      INVOICE_URL,
      { render: () => Promise.reject(new AppFailure('The invoice took too long to draw')) },
      'Error: Exception: The invoice took too long to draw',
      ['render'],
    ],
    [
      'a file that cannot be written',
      INVOICE_URL,
      { writeFailure: new Error('No space left') },
      'Error: Error: No space left',
      ['render'],
    ],
    [
      'a share sheet that cannot open',
      INVOICE_URL,
      { shareFailure: new Error('No activity found') },
      'Error: Error: No activity found',
      ['render', 'image ready', `share invoice_image.jpg ${SHARE_TEXT}`],
    ],
  ])(
    '%s ends in one failure message and reports nothing shared (fault: a failure reported as success)',
    async (_title, url, options, text, before) => {
      const { shared, journal } = await share(url, options);
      expect(shared).toBe(false);
      expect(journal).toEqual([...before, `failed ${text}`]);
    },
  );

  it.each<[string, Case, string[], boolean]>([
    ['an image ready', { closesAt: 'render' }, ['render', `share invoice_image.jpg ${SHARE_TEXT}`], true],
    [
      'a failure',
      { closesAt: 'render', render: () => Promise.reject(new AppFailure('broken')) },
      ['render'],
      false,
    ],
    [
      'a share failure',
      { closesAt: 'share', shareFailure: new Error('gone') },
      ['render', 'image ready', `share invoice_image.jpg ${SHARE_TEXT}`],
      false,
    ],
  ])(
    'a screen closed before %s is told nothing, and a ready image is still shared (fault: a closed screen drawn on)',
    async (_title, options, journal, shared) => {
      const result = await share(INVOICE_URL, options);
      expect(result.journal).toEqual(journal);
      expect(result.shared).toBe(shared);
    },
  );
});

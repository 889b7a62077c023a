import fc from 'fast-check';
import { parse, serializeOuter } from 'parse5';
import { describe, expect, it, vi } from 'vitest';
import { cleanInvoicePage } from './invoice_cleaner';
import { BLANK_IMAGE, type ResourceFetcher } from './invoice_page';
import {
  HOSTILE_PAGES,
  INVOICE_FILES,
  INVOICE_PAGE,
  makeInvoicePage,
  MUTATION_XSS,
} from './testing/hostile_invoices';

const notFound = { status: 404, contentType: 'text/plain', body: new Uint8Array() };

function shopFetcher() {
  return vi.fn<ResourceFetcher>(async (url) => {
    const file = INVOICE_FILES[url];
    return file === undefined ? notFound : { status: 200, contentType: file.type, body: file.body };
  });
}

const clean = (html: string, limits = {}) => cleanInvoicePage(html, INVOICE_PAGE, shopFetcher(), limits);

/** The html element as parse5 gives it back after a parse of `text`. */
function reparsed(text: string): string {
  const html = parse(text, { scriptingEnabled: false }).childNodes.find((node) => node.nodeName === 'html')!;
  return serializeOuter(html, { scriptingEnabled: false });
}

describe('cleanInvoicePage', () => {
  it.each(HOSTILE_PAGES)(
    '%s: asks only for the invoice host and leaves no outside address (fault: the cleaning lets it through)',
    async (_title, page) => {
      const fetcher = shopFetcher();
      const { html, framed } = await cleanInvoicePage(page, INVOICE_PAGE, fetcher);
      for (const [url] of fetcher.mock.calls) expect(new URL(url).host).toBe('shop.example.qa');
      expect(framed).not.toMatch(
        /evil\.example|192\.168|canary|<script|\son\w+=|<set|<animate|<math|<img src="[^d]/i,
      );
      expect(html).toContain('Invoice 1001');
    },
  );

  it('keeps what draws the invoice: its styles, media rules, gradients and references into the page (fault: over-cleaning loses the invoice)', async () => {
    const { html } = await clean(
      makeInvoicePage({
        head:
          '<style>.n { text-align: right; color: rgb(86 79 193); background: linear-gradient(#fff, #eee) }' +
          ' @media print { h1 { margin: 0 } } th { width: calc(100% - 2px); --accent: #a294f9 }</style>',
        body:
          '<svg width="20" height="20"><linearGradient id="g"><stop offset="0" stop-color="red"/></linearGradient>' +
          '<rect id="r" width="20" height="20" fill="url(#g)"/><use href="#r"/></svg>' +
          '<p class="n" style="font-weight: bold; border-bottom: 1px solid #e5d9f2">Total</p>' +
          '<img src="/logo.png" alt="logo" width="40">',
      }),
    );
    for (const kept of [
      'text-align:right',
      'linear-gradient(#fff,#eee)',
      '@media print{h1{margin:0}}',
      'calc(100% - 2px)',
      '--accent:#a294f9',
      'fill="url(#g)"',
      'href="#r"',
      'style="font-weight:bold;border-bottom:1px solid #e5d9f2"',
      'alt="logo" width="40"',
      '<img src="data:image/png;base64,',
    ]) {
      expect(html).toContain(kept);
    }
  });

  it('turns addresses written with CSS escapes into blank images, read from the parsed styles (fault: a regex misses the escape)', async () => {
    const { html } = await clean(
      makeInvoicePage({
        head: '<style>h1 { background: url("/l\\6f go.png") } td { background: url(https://evil\\2e example/a.png) }</style>',
      }),
    );
    expect(html).toContain('h1{background:url(data:image/png;base64,');
    expect(html).toContain(`td{background:url(${BLANK_IMAGE})}`);
  });

  it('gives the frame its own policy first in the head (fault: the frame relies on the app build)', async () => {
    const { framed } = await clean(makeInvoicePage());
    expect(framed).toMatch(
      /^<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'none';/,
    );
  });

  it.each([
    ['the mutation case through math, form and style', MUTATION_XSS],
    ['a button given way to, leaving a p inside a p', '<p><button><p>Total</p></button></p>'],
  ])(
    'cleans %s into a tree that parses back the same (fault: the frame parses another tree out of the cleaned text)',
    async (_title, body) => {
      const { html } = await clean(makeInvoicePage({ body }));
      expect(html).not.toMatch(/<img|onerror|<math|<style><\/math>/i);
      expect(reparsed(html)).toBe(html.replace('<!DOCTYPE html>', ''));
      expect((await clean(html)).html).toBe(html);
    },
  );

  it('changes nothing when it cleans its own output again, over generated markup (fault: a second parse finds a new tree)', async () => {
    const tag = fc.constantFrom(
      'a',
      'b',
      'p',
      'div',
      'span',
      'table',
      'tr',
      'td',
      'tbody',
      'form',
      'math',
      'mtext',
      'mglyph',
      'malignmark',
      'mi',
      'annotation-xml',
      'svg',
      'desc',
      'foreignObject',
      'title',
      'style',
      'select',
      'option',
      'noscript',
      'template',
      'textarea',
      'xmp',
      'iframe',
      'script',
      'img',
      'image',
      'font',
      'li',
      'ul',
      'h1',
      'button',
      'x-y',
      'plaintext',
      'noembed',
      'use',
      'set',
      'caption',
      'col',
    );
    const attribute = fc.tuple(
      fc.constantFrom('class', 'style', 'id', 'href', 'src', 'onerror', 'fill', 'color', 'xlink:href', 'is'),
      fc.constantFrom(
        'x',
        'url(/logo.png)',
        'url(#g)',
        'color:red',
        '"><img src=x>',
        '</style>',
        '#a',
        'javascript:1',
      ),
    );
    const token = fc.oneof(
      fc
        .tuple(tag, fc.array(attribute, { maxLength: 2 }))
        .map(([name, attrs]) => `<${name}${attrs.map(([key, value]) => ` ${key}="${value}"`).join('')}>`),
      tag.map((name) => `</${name}>`),
      fc.constantFrom(
        'text',
        '<',
        '&',
        '&amp;',
        '"',
        '-->',
        '<!--',
        ']]>',
        '</style>',
        'a{b:c}',
        '<![CDATA[',
      ),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(token, { maxLength: 30 }), async (tokens) => {
        const once = (await clean(tokens.join(''))).html;
        expect((await clean(once)).html).toBe(once);
        expect(reparsed(once)).toBe(once.replace('<!DOCTYPE html>', ''));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    [
      'more elements than allowed',
      '<i>x</i>'.repeat(50),
      { elements: 20 },
      'The invoice page has more than 20 elements',
    ],
    [
      'elements nested too deep',
      '<div>'.repeat(50),
      { depth: 10 },
      'The invoice page nests elements deeper than 10',
    ],
    [
      'more style addresses than allowed',
      `<style>${Array.from({ length: 20 }, (_, i) => `.a${i}{background:url(/${i}.png)}`).join('')}</style>`,
      { urls: 10 },
      'The invoice styles name more than 10 addresses',
    ],
    [
      'more style addresses than allowed, in attributes',
      '<p style="background:url(/a.png)">a</p>'.repeat(20),
      { urls: 10 },
      'The invoice styles name more than 10 addresses',
    ],
    [
      'a page beyond the size cap',
      'x'.repeat(200),
      { pageChars: 100 },
      'The invoice page is larger than 100 characters',
    ],
  ])(
    'refuses %s with a clear failure before it fetches anything (fault: a long stall, or fetches before the caps are met)',
    async (_title, page, limits, message) => {
      const fetcher = shopFetcher();
      await expect(cleanInvoicePage(page, INVOICE_PAGE, fetcher, limits)).rejects.toThrow(message);
      expect(fetcher).not.toHaveBeenCalled();
    },
  );

  it('refuses an invoice address that is not one (fault: a bad address crashes the render)', async () => {
    await expect(cleanInvoicePage('<p>x</p>', 'not an address', shopFetcher())).rejects.toThrow(
      'The invoice address is not a valid address: not an address',
    );
  });
});

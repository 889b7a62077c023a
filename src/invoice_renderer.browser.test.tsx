import { describe, expect, it, vi } from 'vitest';
import { server } from 'vitest/browser';
import { AppFailure, displayText } from './failure';
import { BLANK_IMAGE, preparePage, renderInvoiceImage, type ResourceFetcher } from './invoice_renderer';
import {
  HOSTILE,
  HOSTILE_PAGES,
  INVOICE_FILES,
  INVOICE_PAGE,
  makeInvoicePage,
} from './testing/hostile_invoices';

const PAGE = INVOICE_PAGE;
const FILES = INVOICE_FILES;
const text = (body: string) => new TextEncoder().encode(body);

function shopFetcher(files: Record<string, { type: string; body: Uint8Array }>) {
  return vi.fn<ResourceFetcher>(async (url) => {
    const file = files[url];
    return file === undefined
      ? { status: 404, contentType: 'text/plain', body: text('') }
      : { status: 200, contentType: file.type, body: file.body };
  });
}

describe('preparePage', () => {
  it('leaves nothing that runs, navigates, submits or fetches (fault: the shop page acts in the app)', async () => {
    const fetcher = shopFetcher(FILES);
    const { html } = await preparePage(HOSTILE, PAGE, fetcher);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelectorAll('script, meta, base, iframe, object, link')).toHaveLength(0);
    for (const element of doc.querySelectorAll('*')) {
      for (const { name, value } of element.attributes) {
        expect(name).not.toMatch(/^on|^srcset$|^action$|^formaction$/);
        expect(value).not.toMatch(/javascript:|evil\.example|192\.168/);
        if (['src', 'href'].includes(name)) expect(value).toMatch(/^data:/);
      }
    }
    expect(html).not.toContain('canary');
  });

  it('fetches only the invoice host, inlines images, style sheets and imports (fault: fetches from the local network)', async () => {
    const fetcher = shopFetcher(FILES);
    const { html, inlined } = await preparePage(HOSTILE, PAGE, fetcher);
    expect(fetcher.mock.calls.map(([url]) => url).sort()).toEqual([
      'https://shop.example.qa/logo.png',
      'https://shop.example.qa/more.css',
      'https://shop.example.qa/style.css',
    ]);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const images = [...doc.querySelectorAll('img')].map((image) => image.getAttribute('src'));
    expect(images[0]).toMatch(/^data:image\/png;base64,/);
    expect(images.slice(1)).toEqual([BLANK_IMAGE, BLANK_IMAGE]);
    expect(html).toContain('rgb(1,2,3)');
    expect(html).not.toContain('@import');
    expect(inlined.get('https://shop.example.qa/logo.png')).toBe(images[0]);
  });

  it.each([
    ['a page beyond the cap', { pageChars: 100 }, 'The invoice page is larger than 100 characters'],
    ['too many resources', { resources: 2 }, 'The invoice names more than 2 resources'],
    ['a resource beyond the cap', { resourceBytes: 10 }, 'A resource of the invoice is larger than 10 bytes'],
  ])('refuses %s with a clear failure', async (_title, limits, message) => {
    await expect(preparePage(HOSTILE, PAGE, shopFetcher(FILES), limits)).rejects.toThrow(message);
  });
});

describe('renderInvoiceImage', () => {
  it('makes a 1000-pixel JPEG of a hostile page without running it or changing the app page', async () => {
    const win = window as unknown as { hostileRan?: boolean };
    const before = document.body.innerHTML;
    const bytes = await renderInvoiceImage(HOSTILE, {
      pageUrl: PAGE,
      width: 1000,
      settleMs: 300,
      fetchResource: shopFetcher(FILES),
    });
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    expect(bitmap.width).toBe(1000);
    expect(bitmap.height).toBeGreaterThan(100);
    expect(win.hostileRan).toBeUndefined();
    expect(document.body.innerHTML).toBe(before);
    expect(performance.getEntriesByType('resource').map((entry) => entry.name)).not.toContainEqual(
      expect.stringMatching(/canary|evil\.example|192\.168/),
    );
  });
});

describe('renderInvoiceImage within its limits', () => {
  it('ends at the deadline with a clear failure and ends its worker, preparation included (fault: the cleaning runs outside the time limit)', async () => {
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    const never = vi.fn<ResourceFetcher>(() => new Promise(() => {}));
    try {
      await expect(
        renderInvoiceImage(HOSTILE, {
          pageUrl: PAGE,
          width: 1000,
          settleMs: 0,
          fetchResource: never,
          timeoutMs: 300,
        }),
      ).rejects.toThrow('The invoice image took too long to make');
      expect(never).toHaveBeenCalled();
      expect(terminate).toHaveBeenCalled();
      expect(document.querySelectorAll('iframe')).toHaveLength(0);
    } finally {
      terminate.mockRestore();
    }
  });

  it("hands on the worker's refusal of a huge page as the app's own failure (fault: a stall or a bare error)", async () => {
    const refusal = renderInvoiceImage('<i>x</i>'.repeat(100), {
      pageUrl: PAGE,
      width: 1000,
      settleMs: 0,
      fetchResource: shopFetcher(FILES),
      limits: { elements: 20 },
    });
    await expect(refusal).rejects.toBeInstanceOf(AppFailure);
    await expect(refusal.catch(displayText)).resolves.toBe(
      'Exception: The invoice page has more than 20 elements',
    );
  });
});

describe('the rendering frame', () => {
  it('carries its own policy, which stops whatever the cleaning would miss (fault: only the app build has a policy)', async () => {
    const { framed } = await preparePage(makeInvoicePage(), PAGE, shopFetcher(FILES));
    const head = new DOMParser().parseFromString(framed, 'text/html').head;
    expect(head.firstElementChild?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    // As if the cleaning had let an outside image through: the dev server's page has no policy,
    // so only the frame's own can stop the image, and the browser says so when it does.
    const missed = framed.replace('</body>', '<img src="https://evil.example/missed.png"></body>');
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-same-origin');
    await server.commands.startWatchingBrowser();
    try {
      await new Promise<void>((resolve) => {
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.srcdoc = missed;
        document.body.append(frame);
      });
    } finally {
      frame.remove();
    }
    await expect
      .poll(async () => (await server.commands.browserActivity()).policyBreaches)
      .toEqual([expect.stringContaining('evil.example/missed.png')]);
    await server.commands.stopWatchingBrowser();
  });
});

// Last in this file: a policy added to a page cannot be taken away again.
describe('renderInvoiceImage under the app build Content-Security-Policy', () => {
  it('still makes the image (fault: the renderer relies on inline scripts or outside fetches)', async () => {
    const violations: string[] = [];
    // Parsing the page reports its <base> against base-uri 'none' (blocked, and removed next);
    // anything else would be a fetch or a script the policy had to stop.
    document.addEventListener('securitypolicyviolation', (event) =>
      event.violatedDirective === 'base-uri'
        ? undefined
        : violations.push(
            `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber} ${event.sample}`,
          ),
    );
    const policy = document.createElement('meta');
    policy.httpEquiv = 'Content-Security-Policy';
    policy.content =
      "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; connect-src 'self'; " +
      "object-src 'none'; base-uri 'none'; form-action 'none'";
    document.head.append(policy);
    const bytes = await renderInvoiceImage(HOSTILE, {
      pageUrl: PAGE,
      width: 1000,
      settleMs: 300,
      fetchResource: shopFetcher(FILES),
    });
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    expect(bitmap.width).toBe(1000);
    expect(violations).toEqual([]);
  });

  // Runs under the policy above, so a breach in the app's page fails here too.
  it.each(HOSTILE_PAGES)(
    '%s: still an image, nothing runs, nothing leaves the invoice host (fault: the cleaning lets it through)',
    async (_title, hostilePage) => {
      const win = window as unknown as { hostileRan?: boolean };
      const violations: string[] = [];
      const onViolation = (event: SecurityPolicyViolationEvent) =>
        violations.push(`${event.violatedDirective} ${event.blockedURI}`);
      document.addEventListener('securitypolicyviolation', onViolation);
      const fetcher = shopFetcher(FILES);
      await server.commands.startWatchingBrowser();
      let bytes: Uint8Array;
      try {
        bytes = await renderInvoiceImage(hostilePage, {
          pageUrl: PAGE,
          width: 1000,
          settleMs: 300,
          fetchResource: fetcher,
        });
      } finally {
        document.removeEventListener('securitypolicyviolation', onViolation);
      }
      const activity = await server.commands.stopWatchingBrowser();
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      expect(bitmap.width).toBe(1000);
      expect(fetcher.mock.calls.map(([url]) => new URL(url).host)).not.toContainEqual(
        expect.not.stringMatching(/^shop\.example\.qa$/),
      );
      expect(activity.requests.filter((url) => !url.startsWith(location.origin))).toEqual([]);
      // The frame's own policy had nothing to stop: the cleaning left nothing for it.
      expect(activity.policyBreaches).toEqual([]);
      expect(violations).toEqual([]);
      expect(win.hostileRan).toBeUndefined();
    },
  );
});

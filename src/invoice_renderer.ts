import { AppFailure } from './failure';

// Renders a shop's invoice page to a JPEG without running anything of it in the app's page.
//
// The page is the shop's HTML, so it is treated as untrusted: it is parsed inertly, stripped of
// everything that runs, navigates or submits, and every resource it names is fetched here (only
// from the invoice's own host, so a page cannot make the phone reach into its local network) and
// inlined as a data: address. The result is laid out in an off-screen iframe sandboxed without
// scripts, under the app's own Content-Security-Policy, which allows images only from the app,
// data: and blob:. The screenshot library fetches images on its own, past that policy, so its
// fetches are answered from what was inlined here and from nothing else.

export interface ResourceReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** A plain GET of one resource of the page. */
export type ResourceFetcher = (url: string) => Promise<ResourceReply>;

export interface RenderLimits {
  readonly pageChars: number;
  readonly resourceBytes: number;
  readonly resources: number;
  /** How deep style sheets may @import one another. */
  readonly importDepth: number;
}

export const DEFAULT_LIMITS: RenderLimits = {
  pageChars: 2_000_000,
  resourceBytes: 3_000_000,
  resources: 60,
  importDepth: 3,
};

export interface RenderOptions {
  /** The invoice's own address: relative addresses resolve against it and only its host is fetched. */
  readonly pageUrl: string;
  readonly width: number;
  /** Time the laid-out page gets to settle before the capture. */
  readonly settleMs: number;
  readonly fetchResource: ResourceFetcher;
  readonly limits?: Partial<RenderLimits>;
  /** Longest wait for the frame's load and for the capture. */
  readonly timeoutMs?: number;
}

/** A transparent pixel, standing in for every image that is not allowed or not there. */
export const BLANK_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

const REMOVED_ELEMENTS = [
  'script',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'meta',
  'video',
  'audio',
  'source',
  'track',
  'template',
  'portal',
  'dialog',
].join(',');

const REMOVED_ATTRIBUTES = new Set([
  'srcset',
  'ping',
  'action',
  'formaction',
  'poster',
  'background',
  'lowsrc',
  'dynsrc',
]);

// Attributes that make the browser fetch; after inlining, only data: and in-document (#…)
// addresses may remain in them.
const FETCHING_ATTRIBUTES = new Set(['src', 'href', 'xlink:href', 'data']);

const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)/gi;
const CSS_IMPORT =
  /@import\s+(?:url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)|"([^"]*)"|'([^']*)')[^;]*;?/gi;

function failure(message: string): AppFailure {
  return new AppFailure(message);
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function mediaType(contentType: string | null, fallback: string): string {
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  // A type with anything but token characters could break out of the data: address.
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type) ? type : fallback;
}

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

function cssString(text: string): string {
  return `"${text.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/** Fetches and inlines the page's resources; remembers every address it answered. */
class Inliner {
  readonly inlined = new Map<string, string>();
  private readonly pending = new Map<string, Promise<ResourceReply | null>>();
  private readonly page: URL;
  private count = 0;

  constructor(
    pageUrl: string,
    private readonly fetchResource: ResourceFetcher,
    private readonly limits: RenderLimits,
  ) {
    try {
      this.page = new URL(pageUrl);
    } catch {
      throw failure(`The invoice address is not a valid address: ${pageUrl}`);
    }
  }

  /** The absolute address when it may be fetched: http(s) on the invoice's own host. */
  allowed(address: string, base: string): string | null {
    let url: URL;
    try {
      url = new URL(address.trim(), base);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.host !== this.page.host) return null;
    url.hash = '';
    return url.href;
  }

  private async fetch(url: string): Promise<ResourceReply | null> {
    let load = this.pending.get(url);
    if (load === undefined) {
      this.count++;
      if (this.count > this.limits.resources) {
        throw failure(`The invoice names more than ${this.limits.resources} resources`);
      }
      load = this.fetchResource(url).then(
        (reply) => {
          if (reply.status !== 200) return null;
          if (reply.body.length > this.limits.resourceBytes) {
            throw failure(
              `A resource of the invoice is larger than ${this.limits.resourceBytes} bytes: ${url}`,
            );
          }
          return reply;
        },
        // A missing picture should not cost the customer the invoice.
        () => null,
      );
      this.pending.set(url, load);
    }
    return load;
  }

  /** A data: address for an image, or the blank image. */
  async image(address: string, base: string): Promise<string> {
    const trimmed = address.trim();
    if (/^data:image\//i.test(trimmed)) return trimmed;
    const url = this.allowed(trimmed, base);
    if (url === null) return BLANK_IMAGE;
    const known = this.inlined.get(url);
    if (known !== undefined) return known;
    const reply = await this.fetch(url);
    if (reply === null) return BLANK_IMAGE;
    const type = mediaType(reply.contentType, 'application/octet-stream');
    const dataUrl = `data:${type};base64,${bytesToBase64(reply.body)}`;
    this.inlined.set(url, dataUrl);
    return dataUrl;
  }

  /** A style sheet's text, or null when it may not or cannot be fetched. */
  async sheet(address: string, base: string): Promise<{ text: string; url: string } | null> {
    const url = this.allowed(address, base);
    if (url === null) return null;
    const reply = await this.fetch(url);
    if (reply === null) return null;
    try {
      return { text: new TextDecoder(charsetOf(reply.contentType)).decode(reply.body), url };
    } catch {
      return { text: new TextDecoder().decode(reply.body), url };
    }
  }

  /** Style text with every url() inlined and every @import replaced by the sheet it names. */
  async css(text: string, base: string, depth = 0): Promise<string> {
    const imports: Array<{ match: string; address: string }> = [];
    for (const match of text.matchAll(CSS_IMPORT)) {
      imports.push({
        match: match[0],
        address: match[1] ?? match[2] ?? match[3] ?? match[4] ?? match[5] ?? '',
      });
    }
    let result = text;
    for (const { match, address } of imports) {
      let replacement = '';
      if (depth < this.limits.importDepth) {
        const sheet = await this.sheet(address, base);
        if (sheet !== null) replacement = await this.css(sheet.text, sheet.url, depth + 1);
      }
      result = result.replace(match, () => replacement);
    }
    const urls = [...new Set([...result.matchAll(CSS_URL)].map((match) => match[0]))];
    for (const whole of urls) {
      CSS_URL.lastIndex = 0;
      const parts = CSS_URL.exec(whole)!;
      const address = parts[1] ?? parts[2] ?? parts[3] ?? '';
      const dataUrl = address.startsWith('#') ? address : await this.image(address, base);
      result = result.split(whole).join(`url(${cssString(dataUrl)})`);
    }
    return result;
  }
}

/**
 * The page as inert HTML, ready for the sandboxed frame: nothing in it runs, navigates, submits
 * or fetches; every resource it keeps is inlined. Exported for tests.
 */
export async function preparePage(
  html: string,
  pageUrl: string,
  fetchResource: ResourceFetcher,
  limits: Partial<RenderLimits> = {},
): Promise<{ html: string; inlined: ReadonlyMap<string, string> }> {
  const caps = { ...DEFAULT_LIMITS, ...limits };
  if (html.length > caps.pageChars)
    throw failure(`The invoice page is larger than ${caps.pageChars} characters`);
  const inliner = new Inliner(pageUrl, fetchResource, caps);
  const doc = new DOMParser().parseFromString(html, 'text/html');

  for (const node of doc.querySelectorAll(REMOVED_ELEMENTS)) node.remove();
  for (const node of doc.querySelectorAll('svg script, svg foreignObject iframe')) node.remove();

  // Style sheet links become style elements; every other link goes.
  const links = [...doc.querySelectorAll('link')];
  await Promise.all(
    links.map(async (link) => {
      const rel = (link.getAttribute('rel') ?? '').toLowerCase().split(/\s+/);
      const sheet =
        rel.includes('stylesheet') && !rel.includes('alternate')
          ? await inliner.sheet(link.getAttribute('href') ?? '', pageUrl)
          : null;
      if (sheet === null) {
        link.remove();
        return;
      }
      const style = doc.createElement('style');
      const media = link.getAttribute('media');
      if (media !== null) style.setAttribute('media', media);
      style.textContent = await inliner.css(sheet.text, sheet.url);
      link.replaceWith(style);
    }),
  );

  const work: Array<Promise<void>> = [];
  for (const element of doc.querySelectorAll('*')) {
    for (const attribute of [...element.attributes]) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on') || REMOVED_ATTRIBUTES.has(name)) {
        element.removeAttribute(attribute.name);
      } else if (/^\s*(javascript|vbscript):/i.test(attribute.value.replace(/\p{Cc}/gu, ''))) {
        element.removeAttribute(attribute.name);
      }
    }
    const tag = element.localName;
    if (tag === 'style') {
      const text = element.textContent ?? '';
      work.push(inliner.css(text, pageUrl).then((css) => void (element.textContent = css)));
    }
    const style = element.getAttribute('style');
    if (style !== null) {
      work.push(inliner.css(style, pageUrl).then((css) => element.setAttribute('style', css)));
    }
    if ((tag === 'img' || tag === 'input') && element.hasAttribute('src')) {
      work.push(
        inliner.image(element.getAttribute('src')!, pageUrl).then((src) => element.setAttribute('src', src)),
      );
    }
    if (tag === 'image' || tag === 'feimage') {
      for (const name of ['href', 'xlink:href']) {
        const value = element.getAttribute(name);
        if (value !== null)
          work.push(inliner.image(value, pageUrl).then((src) => element.setAttribute(name, src)));
      }
    }
  }
  await Promise.all(work);

  // Whatever still names an outside address in a fetching attribute (an svg <use> of another
  // file, an <a> that a screenshot never follows but a frame might prefetch) loses it.
  for (const element of doc.querySelectorAll('*')) {
    if (element.localName === 'a') continue;
    for (const attribute of [...element.attributes]) {
      if (!FETCHING_ATTRIBUTES.has(attribute.name.toLowerCase())) continue;
      const value = attribute.value.trim();
      if (value.startsWith('#') || /^data:/i.test(value)) continue;
      element.removeAttribute(attribute.name);
    }
  }
  for (const anchor of doc.querySelectorAll('a[href]')) anchor.removeAttribute('href');

  const frameStyle = doc.createElement('style');
  frameStyle.textContent = 'html { overflow: hidden; }';
  doc.head.append(frameStyle);
  const doctype = doc.doctype === null ? '' : '<!DOCTYPE html>';
  return { html: doctype + doc.documentElement.outerHTML, inlined: inliner.inlined };
}

function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(failure(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The invoice page as JPEG bytes, `width` pixels wide whatever the screen's pixel ratio. */
export async function renderInvoiceImage(html: string, options: RenderOptions): Promise<Uint8Array> {
  const timeoutMs = options.timeoutMs ?? 15_000;
  const prepared = await preparePage(html, options.pageUrl, options.fetchResource, options.limits);
  const frame = document.createElement('iframe');
  // Same origin only so that this page can read the frame's document; no scripts, forms,
  // popups or navigation.
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-20000px',
    top: '0',
    width: `${options.width}px`,
    height: '1200px',
    border: '0',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  const loaded = new Promise<void>((resolve) =>
    frame.addEventListener('load', () => resolve(), { once: true }),
  );
  frame.srcdoc = prepared.html;
  document.body.append(frame);
  try {
    await withTimeout(loaded, timeoutMs, 'The invoice page did not finish loading');
    const doc = frame.contentDocument;
    if (doc === null) throw failure('The invoice page could not be laid out');
    await withTimeout(doc.fonts.ready, timeoutMs, 'The invoice fonts did not finish loading');
    await wait(options.settleMs);
    const { domToJpeg } = await import('modern-screenshot');
    const dataUrl = await withTimeout(
      domToJpeg(doc.documentElement, {
        scale: 1,
        width: options.width,
        backgroundColor: '#ffffff',
        quality: 0.92,
        timeout: 5_000,
        // Fonts would be fetched past the fetchFn below; the page keeps its own font stacks.
        font: false,
        workerNumber: 0,
        fetchFn: async (url) => prepared.inlined.get(url) ?? BLANK_IMAGE,
        fetch: { placeholderImage: BLANK_IMAGE },
      }),
      timeoutMs,
      'The invoice image took too long to make',
    );
    if (!dataUrl.startsWith('data:image/jpeg')) throw failure('The invoice image could not be made');
    return dataUrlBytes(dataUrl);
  } finally {
    frame.remove();
  }
}

import { AppFailure } from './failure';
import { neutral } from './ui/tokens';
import { base64ToBytes } from './platform/base64';
import {
  BLANK_IMAGE,
  type FromCleaner,
  type RenderLimits,
  type ResourceFetcher,
  type ResourceReply,
  type ToCleaner,
} from './invoice_page';

// Renders a shop's invoice page to a JPEG without running anything of it in the app's page.
//
// The page is the shop's HTML, so it is treated as untrusted, and the browser's own HTML parser
// never sees it in the app's document (Chromium reports every inline handler such a parse meets
// as a policy breach, though nothing runs). The recipe:
// 1. A module worker (invoice_worker.ts) parses the page with parse5 and its styles with
//    css-tree, keeps only allow-listed elements, attributes, CSS rules and functions (no script,
//    no SVG animation, no web fonts: the capture draws with the page's font stacks), and reads
//    every address the browser would fetch (src, href, url(), image-set(), @import) from those
//    trees. Resources on the invoice's own host (so a page cannot make the phone reach into its
//    local network) are asked of this page by message, fetched here through the app's HTTP
//    adapter, and inlined as data: addresses; everything else becomes a blank image. The worker
//    parses and cleans its own output again until nothing changes, so the frame's parse of the
//    text gives the tree that was cleaned. Caps on size, elements, nesting and addresses, all
//    met before anything is fetched, end a huge page with a clear failure instead of a stall.
// 2. The cleaned page is laid out in an off-screen iframe sandboxed without scripts and carrying
//    a policy of its own as the first element of its head: no script, no resource but data:. So
//    whatever the cleaning missed can neither run nor fetch, in the dev server as in the build.
// 3. modern-screenshot captures the frame. Its own fetches bypass every policy, so they are
//    answered with the blank image; the page holds nothing but data: addresses anyway.
// One deadline covers all of it; when it passes the worker is ended and the frame removed.

export { BLANK_IMAGE } from './invoice_page';
export type { RenderLimits, ResourceFetcher } from './invoice_page';

export interface RenderOptions {
  /** The invoice's own address: relative addresses resolve against it and only its host is fetched. */
  readonly pageUrl: string;
  readonly width: number;
  /** Time the laid-out page gets to settle before the capture. */
  readonly settleMs: number;
  readonly fetchResource: ResourceFetcher;
  readonly limits?: Partial<RenderLimits>;
  /** The whole render's time, cleaning included. */
  readonly timeoutMs?: number;
}

export interface PreparedPage {
  /** The cleaned page. */
  readonly html: string;
  /** The cleaned page with the frame's own policy, as the frame is given it. */
  readonly framed: string;
  /** The data: address of every fetched resource, by its address. */
  readonly inlined: ReadonlyMap<string, string>;
}

const DEFAULT_TIMEOUT_MS = 15_000;

function failure(message: string): AppFailure {
  return new AppFailure(message);
}

const dataUrlBytes = (dataUrl: string): Uint8Array => base64ToBytes(dataUrl.slice(dataUrl.indexOf(',') + 1));

/** One time limit over several steps: each step fails as soon as the limit passes. */
class Deadline {
  private readonly expired: Promise<never>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onExpiry: Array<() => void> = [];

  constructor(ms: number) {
    this.expired = new Promise<never>((_resolve, reject) => {
      this.timer = setTimeout(() => {
        for (const stop of this.onExpiry) stop();
        reject(failure('The invoice image took too long to make'));
      }, ms);
    });
    this.expired.catch(() => undefined);
  }

  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.expired]);
  }

  whenExpired(stop: () => void): void {
    this.onExpiry.push(stop);
  }

  end(): void {
    clearTimeout(this.timer);
  }
}

/** Only http(s) on the invoice's host, checked here again whatever the worker asks for. */
function sameHost(url: string, pageHost: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host === pageHost;
  } catch {
    return false;
  }
}

async function answer(
  url: string,
  pageHost: string,
  fetchResource: ResourceFetcher,
): Promise<ResourceReply | null> {
  if (!sameHost(url, pageHost)) return null;
  try {
    const reply = await fetchResource(url);
    // A copy of its own, so its buffer can be handed over to the worker.
    return { status: reply.status, contentType: reply.contentType, body: reply.body.slice() };
  } catch {
    return null;
  }
}

const startWorker = () => new Worker(new URL('./invoice_worker.ts', import.meta.url), { type: 'module' });

/** A worker that has loaded its code already, ready for the next page. */
let spareWorker: Worker | null = null;

/**
 * A worker for one page. Each page gets a worker of its own, so nothing of one page can reach
 * the next; the next page's starts, and warms its code up on a sample page, once this render is
 * over (`readyNextWorker`), so that only the first render waits for the worker's code and no
 * render shares the CPU with that.
 */
function takeWorker(): Worker {
  const worker = spareWorker ?? startWorker();
  spareWorker = null;
  return worker;
}

function readyNextWorker(): void {
  // Once the page is idle: the share that follows a render should not wait for the CPU.
  requestIdleCallback(
    () => {
      if (spareWorker !== null) return;
      spareWorker = startWorker();
      const warmUp: ToCleaner = { kind: 'warm-up' };
      spareWorker.postMessage(warmUp);
    },
    { timeout: 5_000 },
  );
}

function cleanInWorker(
  html: string,
  pageUrl: string,
  fetchResource: ResourceFetcher,
  limits: Partial<RenderLimits>,
  deadline: Deadline,
): Promise<PreparedPage> {
  let pageHost: string;
  try {
    pageHost = new URL(pageUrl).host;
  } catch {
    return Promise.reject(failure(`The invoice address is not a valid address: ${pageUrl}`));
  }
  const worker = takeWorker();
  let ended = false;
  const end = () => {
    ended = true;
    worker.terminate();
  };
  const send = (message: ToCleaner, transfer: Transferable[] = []) => {
    if (!ended) worker.postMessage(message, transfer);
  };
  const result = new Promise<PreparedPage>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<FromCleaner>) => {
      const message = event.data;
      if (message.kind === 'fetch') {
        void answer(message.url, pageHost, fetchResource).then((reply) =>
          send({ kind: 'resource', id: message.id, reply }, reply === null ? [] : [reply.body.buffer]),
        );
      } else if (message.kind === 'cleaned') {
        resolve({ html: message.html, framed: message.framed, inlined: new Map(message.inlined) });
      } else {
        reject(failure(message.message));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(failure('The invoice page could not be prepared'));
    };
  });
  send({ kind: 'clean', html, pageUrl, limits });
  return deadline.race(result).finally(end);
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
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<PreparedPage> {
  const deadline = new Deadline(timeoutMs);
  try {
    return await cleanInWorker(html, pageUrl, fetchResource, limits, deadline);
  } finally {
    deadline.end();
    readyNextWorker();
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The invoice page as JPEG bytes, `width` pixels wide whatever the screen's pixel ratio. */
export async function renderInvoiceImage(html: string, options: RenderOptions): Promise<Uint8Array> {
  const deadline = new Deadline(options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  const frame = document.createElement('iframe');
  deadline.whenExpired(() => frame.remove());
  try {
    const prepared = await cleanInWorker(
      html,
      options.pageUrl,
      options.fetchResource,
      options.limits ?? {},
      deadline,
    );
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
    frame.srcdoc = prepared.framed;
    document.body.append(frame);
    await deadline.race(loaded);
    const doc = frame.contentDocument;
    if (doc === null) throw failure('The invoice page could not be laid out');
    await deadline.race(doc.fonts.ready);
    await deadline.race(wait(options.settleMs));
    const { domToJpeg } = await deadline.race(import('modern-screenshot'));
    const dataUrl = await deadline.race(
      domToJpeg(doc.documentElement, {
        scale: 1,
        width: options.width,
        backgroundColor: neutral.white,
        quality: 0.92,
        timeout: 5_000,
        // Fonts would be fetched past every policy; the page keeps its own font stacks.
        font: false,
        workerNumber: 0,
        fetchFn: async () => BLANK_IMAGE,
        fetch: { placeholderImage: BLANK_IMAGE },
      }),
    );
    if (!dataUrl.startsWith('data:image/jpeg')) throw failure('The invoice image could not be made');
    return dataUrlBytes(dataUrl);
  } finally {
    deadline.end();
    frame.remove();
    readyNextWorker();
  }
}

import { AppFailure } from './failure';
import { cleanInvoicePage } from './invoice_cleaner';
import type { CleanRequest, FromCleaner, ResourceReply, ToCleaner } from './invoice_page';

// The invoice worker: cleans one invoice page away from the app's page. It has no network of its
// own to speak of: every resource it needs it asks the app for by message, and the app fetches it
// through its HTTP adapter. The app ends the worker when its deadline passes.

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToCleaner>) => void) | null;
  postMessage(message: FromCleaner): void;
}

const scope = self as unknown as WorkerScope;
const waiting = new Map<number, (reply: ResourceReply | null) => void>();
let nextRequest = 0;

function fetchThroughApp(url: string): Promise<ResourceReply> {
  const id = nextRequest++;
  return new Promise<ResourceReply | null>((resolve) => {
    waiting.set(id, resolve);
    scope.postMessage({ kind: 'fetch', id, url });
  }).then((reply) => {
    if (reply === null) throw new Error(`Not fetched: ${url}`);
    return reply;
  });
}

async function clean(request: CleanRequest): Promise<void> {
  try {
    const page = await cleanInvoicePage(request.html, request.pageUrl, fetchThroughApp, request.limits);
    scope.postMessage({ kind: 'cleaned', html: page.html, framed: page.framed, inlined: [...page.inlined] });
  } catch (error) {
    const message =
      error instanceof AppFailure
        ? error.message
        : `The invoice page could not be read (${error instanceof Error ? error.name : String(error)})`;
    scope.postMessage({ kind: 'failed', message });
  }
}

// Like a shop's invoice in what the cleaning meets: the first real page then runs compiled code.
const WARM_UP_PAGE = `<!DOCTYPE html><html><head><title>Invoice</title><style>
body { font-family: Georgia, serif; margin: 0; padding: 40px; width: 920px }
.head { display: flex; border-bottom: 3px solid #a294f9 } td { padding: 10px; background: url(a.png) }
@media print { h1 { margin: 0 } }</style></head><body><div class="head"><h1>Shop</h1></div>
<table><tr><th>Item</th><th class="n">Qty</th></tr><tr><td>Rice &amp; beans</td><td class="n">2</td></tr>
</table><p style="color: rgb(1, 2, 3)">Thank you</p><img src="logo.png" alt="">
<svg width="10" height="10"><rect width="10" height="10" fill="url(#g)"/></svg></body></html>`;

async function warmUp(): Promise<void> {
  const nothing = async (): Promise<ResourceReply> => ({
    status: 404,
    contentType: null,
    body: new Uint8Array(),
  });
  for (let round = 0; round < 3; round++) await cleanInvoicePage(WARM_UP_PAGE, 'https://warm.up/', nothing);
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'clean') {
    void clean(message);
  } else if (message.kind === 'warm-up') {
    void warmUp();
  } else {
    const resolve = waiting.get(message.id);
    waiting.delete(message.id);
    resolve?.(message.reply);
  }
};

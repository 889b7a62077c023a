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

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'clean') {
    void clean(message);
  } else {
    const resolve = waiting.get(message.id);
    waiting.delete(message.id);
    resolve?.(message.reply);
  }
};

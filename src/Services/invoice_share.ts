import { AppFailure, failureText } from '../failure';
import { renderInvoiceImage, type RenderOptions } from '../invoice_renderer';
import { platform } from '../platform';
import { replyText, undeclaredCharset } from './reply_text';

// The invoice page of an order, fetched, drawn as an image, written to the app's temporary folder
// and handed to the share sheet with a message for the customer. The screen that starts it keeps
// the progress dialog and the message bar; this asks it whether it is still open before telling it
// anything, and shares an image that is ready even when it is not.

const INVOICE_FILE_NAME = 'invoice_image.jpg';

export function invoiceShareText(invoiceNo: string | null): string {
  return `This is your order invoice (${invoiceNo ?? 'N/A'}). Kindly check all the items you ordered. `;
}

/** What a sharing tells the screen that started it, and only while that screen is open. */
interface InvoiceShareView {
  isOpen(): boolean;
  /** The image is written: the progress gives way to the share sheet, which opens next. */
  imageReady(): void;
  /** The sharing ended in a failure; `text` is the message for the user. */
  failed(text: string): void;
}

export type InvoiceRenderer = (html: string, options: RenderOptions) => Promise<Uint8Array>;

/** Never fails: a failure goes to the view while it is open. True once the share sheet has completed. */
export async function shareInvoiceImage(
  invoiceUrl: string,
  invoiceNo: string | null,
  view: InvoiceShareView,
  render: InvoiceRenderer = renderInvoiceImage,
): Promise<boolean> {
  try {
    if (invoiceUrl.trim() === '') throw new AppFailure('The order has no invoice address');
    const http = platform().http;
    const reply = await http.send({ method: 'GET', url: invoiceUrl, headers: [] });
    if (reply.status !== 200) throw new AppFailure('Failed to load HTML');
    const html = replyText(reply, undeclaredCharset);
    const bytes = await render(html, {
      pageUrl: invoiceUrl,
      width: 1000,
      settleMs: 300,
      fetchResource: async (url) => {
        const resource = await http.send({ method: 'GET', url, headers: [] });
        return {
          status: resource.status,
          contentType: resource.headers.get('content-type'),
          body: resource.body,
        };
      },
    });
    const file = await platform().files.writeTemp(INVOICE_FILE_NAME, bytes);
    if (view.isOpen()) view.imageReady();
    await platform().share.share({
      file,
      bytes,
      mimeType: 'image/jpeg',
      text: invoiceShareText(invoiceNo),
    });
    return true;
  } catch (error) {
    if (view.isOpen()) view.failed(failureText(error));
    return false;
  }
}

import { renderAsText, type JsonValue } from '../Model/json';

// An invoice address opens the customer's invoice without a sign-in: whoever reads it holds the
// invoice. Console lines keep the shop it points at and nothing after it.

/** Stands for an invoice address that names no origin (a relative path, say). */
const HIDDEN = '(hidden)';

/** What a console line may show of an invoice address: its origin. */
export function shownInvoiceAddress(address: string): string {
  if (address === '') return address;
  try {
    const { origin } = new URL(address);
    if (origin !== 'null') return origin;
  } catch {
    // Not an absolute address: nothing of it is shown.
  }
  return HIDDEN;
}

/** A decoded reply rendered for a log line, each "invoice_url" member cut to its origin. */
export function loggedReply(value: JsonValue | undefined): string {
  return renderAsText(value, (name, member) =>
    name === 'invoice_url' && typeof member === 'string' ? shownInvoiceAddress(member) : member,
  );
}

const INVOICE_MEMBER = /("invoice_url"\s*:\s*)"((?:[^"\\]|\\.)*)"/g;

/**
 * Text that may hold a reply's body as the shop wrote it (a failure's message), each
 * "invoice_url" member's address cut to its origin and the rest left as it was.
 */
export function withInvoiceAddressesHidden(text: string): string {
  return text.replace(INVOICE_MEMBER, (_whole, head: string, written: string) => {
    let address = written;
    try {
      // The shop may escape its slashes ("https:\/\/…"), as PHP does.
      address = JSON.parse(`"${written}"`) as string;
    } catch {
      // A broken escape: the text as written is cut instead.
    }
    return `${head}${JSON.stringify(shownInvoiceAddress(address))}`;
  });
}

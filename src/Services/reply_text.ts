import type { HttpResponse } from '../platform/http';

// The text of a reply body by the charset its Content-Type declares. Only the charsets the
// back end is known to use are recognised; a reply naming any other falls back to Latin-1, like
// one naming none (callers pick the default for an undeclared charset).

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** The charset of a reply that names none: the shop writes JSON in UTF-8, anything else follows HTTP's old default. */
export const undeclaredCharset = (mimeType: string | null): Charset =>
  mimeType === 'application/json' ? 'utf-8' : 'iso-8859-1';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  cp819: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
};

/** The media type (lower case, no parameters) and the raw charset parameter of a Content-Type. */
function parseContentType(value: string | null): { mimeType: string | null; charset: string | null } {
  if (value === null) return { mimeType: null, charset: null };
  const [type, ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1');
    }
  }
  const mimeType = type!.trim().toLowerCase();
  return { mimeType: mimeType === '' ? null : mimeType, charset };
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** Decodes strictly: bytes that are invalid in the charset throw. */
function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i]! > 0x7f) throw new FormatError(`Invalid value in input: ${bytes[i]}`, i);
      }
      return decodeLatin1(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

class FormatError extends Error {
  constructor(
    message: string,
    readonly offset?: number,
  ) {
    super(offset === undefined ? message : `${message} (at offset ${offset})`);
    this.name = 'FormatException';
  }
}

/**
 * The reply body as text. `undeclared` picks the charset when the reply names none; an unknown
 * charset reads as Latin-1.
 */
export function replyText(response: HttpResponse, undeclared: (mimeType: string | null) => Charset): string {
  const { mimeType, charset } = parseContentType(response.headers.get('content-type'));
  let chosen: Charset;
  if (charset === null) chosen = undeclared(mimeType);
  else chosen = CHARSET_NAMES[charset.toLowerCase()] ?? 'iso-8859-1';
  return decodeBytes(response.body, chosen);
}

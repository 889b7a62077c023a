// What the app and the invoice worker share: the limits of a render, the messages between them,
// and the addresses that stand in for what a page may not have.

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
  /** Distinct resources fetched. */
  readonly resources: number;
  /** How deep style sheets may @import one another. */
  readonly importDepth: number;
  /** Elements the page may hold, the ones that are cleaned away included. */
  readonly elements: number;
  /** How deep elements may nest. */
  readonly depth: number;
  /** Addresses named in the styles: url(), image-set() entries and @import. */
  readonly urls: number;
}

export const DEFAULT_LIMITS: RenderLimits = {
  pageChars: 2_000_000,
  resourceBytes: 3_000_000,
  resources: 60,
  importDepth: 3,
  elements: 10_000,
  depth: 128,
  urls: 1_000,
};

/** A transparent pixel, standing in for every image that is not allowed or not there. */
export const BLANK_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * The frame's own policy: whatever the cleaning missed can neither run nor fetch. Styles are
 * inline by nature here, and every resource has been turned into a data: address.
 */
export const FRAME_POLICY =
  "default-src 'none'; script-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:; " +
  "base-uri 'none'; form-action 'none'";

export interface CleanRequest {
  readonly kind: 'clean';
  readonly html: string;
  readonly pageUrl: string;
  readonly limits: Partial<RenderLimits>;
}

interface ResourceAnswer {
  readonly kind: 'resource';
  readonly id: number;
  /** Null when the app would not or could not fetch it. */
  readonly reply: ResourceReply | null;
}

/** Runs the cleaning once on a sample page, so that a spare worker's code is warm. */
interface WarmUp {
  readonly kind: 'warm-up';
}

/** Messages from the app to the invoice worker. */
export type ToCleaner = CleanRequest | ResourceAnswer | WarmUp;

/** Messages from the invoice worker to the app. */
export type FromCleaner =
  | { readonly kind: 'fetch'; readonly id: number; readonly url: string }
  | {
      readonly kind: 'cleaned';
      readonly html: string;
      readonly framed: string;
      readonly inlined: ReadonlyArray<readonly [string, string]>;
    }
  | { readonly kind: 'failed'; readonly message: string };

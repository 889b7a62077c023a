import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { TempFile } from './files';

// The share sheet. On Android it is the system sheet, given the file's address. In a browser the
// Web Share API takes the file itself where `navigator.canShare` accepts it; elsewhere a dialog
// shows the image and the text with "Download" and "Copy text", the nearest honest equivalent.

export interface ShareItem {
  readonly file: TempFile;
  /** The same bytes the file holds, for browsers that share or show the file itself. */
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly text: string;
}

export interface ShareSheet {
  /** Completes when the user has picked a target or dismissed the sheet. */
  share(item: ShareItem): Promise<void>;
}

function isDismissal(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || (error instanceof DOMException && error.name === 'AbortError');
}

async function shareNative(item: ShareItem): Promise<void> {
  try {
    await Share.share({ text: item.text, files: [item.file.uri] });
  } catch (error) {
    if (!isDismissal(error)) throw error;
  }
}

async function shareInBrowser(item: ShareItem): Promise<void> {
  const file = new File([item.bytes as BlobPart], item.file.name, { type: item.mimeType });
  const data: ShareData = { files: [file], text: item.text };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      if (isDismissal(error)) return;
      // A browser that offered the share and then refused it (no user gesture left after a slow
      // render, for one) still gets the file to the user through the dialog.
    }
  }
  // Fetched on the first share that falls back to it, so the first screen does not carry it.
  const { showShareDialog } = await import('./share_dialog');
  await showShareDialog(file, item.text);
}

export const capacitorShareSheet = {
  share(item) {
    return Capacitor.isNativePlatform() ? shareNative(item) : shareInBrowser(item);
  },
} satisfies ShareSheet;

/** Records what was shared and completes at once, or fails with `failure` when a test sets one. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareItem[] = [];
  failure: Error | null = null;

  async share(item: ShareItem): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.shared.push(item);
  }
}

import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';

// The app's temporary directory (the platform's per-app cache directory). A file written here
// replaces any earlier file of the same name; the app never deletes it. Files go into its
// "shared" folder: the only one the app's file provider hands to the share sheet.

const SHARED_FOLDER = 'shared';

export interface TempFile {
  /** The file's address as the share sheet takes it ("file://…" on Android). */
  readonly uri: string;
  readonly name: string;
}

export interface TempFiles {
  /** Writes the bytes unchanged, creating or replacing the file. */
  writeTemp(name: string, bytes: Uint8Array): Promise<TempFile>;
}

export const capacitorTempFiles = {
  async writeTemp(name, bytes) {
    const { uri } = await Filesystem.writeFile({
      path: `${SHARED_FOLDER}/${name}`,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return { uri, name };
  },
} satisfies TempFiles;

/** Keeps the files in memory; `files` holds each name's latest bytes. */
export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;
  failure: Error | null = null;

  async writeTemp(name: string, bytes: Uint8Array): Promise<TempFile> {
    if (this.failure !== null) throw this.failure;
    this.writes++;
    this.files.set(name, bytes.slice());
    return { uri: `file:///cache/${name}`, name };
  }
}

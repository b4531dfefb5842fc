import type { FileSharer } from '../file-share';

/** The slice of `@capacitor/filesystem` the share uses: a file in the app's cache. */
export interface CacheFilesPlugin {
  writeFile(options: {
    readonly path: string;
    /** The content, base64-encoded (no `encoding` given). */
    readonly data: string;
    readonly directory: 'CACHE';
    readonly recursive: boolean;
  }): Promise<{ readonly uri: string }>;
}

/** Base64 of the bytes, in pieces so a long report never overflows the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const piece = 0x8000;
  for (let from = 0; from < bytes.length; from += piece) {
    binary += String.fromCharCode(...bytes.subarray(from, from + piece));
  }
  return btoa(binary);
}

/** The slice of `@capacitor/share`: the system share sheet for `file://` addresses. */
export interface SharePlugin {
  share(options: {
    readonly title?: string;
    readonly dialogTitle?: string;
    readonly files: string[];
  }): Promise<unknown>;
}

/**
 * The folder of the cache the reports are written to; Android's file provider
 * (res/xml/file_paths.xml) hands out this folder and no other part of the cache.
 */
export const sharedReportsFolder = 'reports';

/** What both platforms' share plugins reject with when the user closes the sheet. */
const cancelled = /canceled|cancelled/i;

/**
 * The phone's share sheet: the file is written to the app's cache (no storage
 * permission needed) and its address handed to the sheet.
 */
export function capacitorFileSharer(files: CacheFilesPlugin, share: SharePlugin): FileSharer {
  return {
    async share({ file, title }) {
      const { uri } = await files.writeFile({
        path: `${sharedReportsFolder}/${file.name}`,
        // The bytes as they are: reading the file as text would drop its byte order mark.
        data: base64Of(new Uint8Array(await file.arrayBuffer())),
        directory: 'CACHE',
        recursive: true,
      });
      try {
        await share.share({ title, dialogTitle: title, files: [uri] });
        return 'shared';
      } catch (error) {
        if (cancelled.test(String(error))) return 'cancelled';
        throw error;
      }
    },
  };
}

import type { FileSharer, ShareFileOptions, ShareOutcome } from './definitions';
import { nativeBridgeOf } from './native-bridge';
export type { FileSharer, ShareFileOptions, ShareOutcome } from './definitions';

/** How long a download's object address stays valid: the browser reads it as the click lands. */
const downloadAddressLife = 60_000;

/** Saves the file through a link with `download`, as every browser can. */
export function downloadFile(view: Window, file: File): ShareOutcome {
  const document = view.document;
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  view.setTimeout(() => {
    URL.revokeObjectURL(address);
  }, downloadAddressLife);
  return 'downloaded';
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/**
 * The Web Share API with files where the browser offers it (Chrome on
 * Android, Safari), else a download. A share the browser refuses (the tap's
 * permission spent, a type it will not share) falls back to the download;
 * one the user backs out of is left there.
 */
export function webFileSharer(view: Window): FileSharer {
  return {
    async share({ file, title }: ShareFileOptions) {
      const { navigator } = view;
      const data: ShareData = { files: [file], title };
      if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
        return downloadFile(view, file);
      }
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'cancelled';
        return downloadFile(view, file);
      }
    },
  };
}

/** The sharer of this platform: the native shell's, else the browser's. */
export function fileSharerFor(view: Window): FileSharer {
  return nativeBridgeOf(view).share ?? webFileSharer(view);
}
